// Starts a phone call in the system dialer: a tel: address, which Android, iOS and mobile browsers hand to it.
export function makePhoneCall(phoneNumber: string): void {
  const digits = phoneNumber.replace(/[^\d+]/g, '');
  if (digits !== '') window.location.href = `tel:${digits}`;
}

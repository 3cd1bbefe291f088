// A picture only its owner may see (an ID photo, a merchant document). The server gives it only to the
// token, which an <img> cannot send, so it is downloaded into an object URL, revoked as soon as the
// picture changes or its component goes away. Anything not on the API's server (a photo just picked,
// a blob: or file address) is shown as it is.
import { getCurrentScope, onScopeDispose, readonly, ref, watch } from 'vue';
import { downloadPicture, isApiServer } from '@/api/transfers';
import { isApiFailure } from '@/api/client/failure';

export interface PrivatePictureOptions {
  /** The picture's address as the server or the picker gave it; empty for none. */
  src: () => string;
}

export function usePrivatePicture({ src }: PrivatePictureOptions) {
  /** What an <img> may show: the object URL once downloaded, empty until then. */
  const url = ref('');
  const failed = ref(false);
  // Each address asked for gets a ticket; a download that comes back after a newer one was asked
  // for (or after the component went away) is revoked at once instead of shown.
  let ticket = 0;
  let owned = '';

  function release(): void {
    if (owned !== '') URL.revokeObjectURL(owned);
    owned = '';
  }

  async function show(address: string): Promise<void> {
    const mine = ++ticket;
    release();
    failed.value = false;
    url.value = isApiServer(address) ? '' : address;
    if (url.value !== '' || address === '') return;
    try {
      const local = await downloadPicture(address);
      if (mine !== ticket) {
        URL.revokeObjectURL(local);
        return;
      }
      owned = local;
      url.value = local;
    } catch (reason) {
      if (!isApiFailure(reason)) throw reason;
      if (mine === ticket) failed.value = true;
    }
  }

  watch(src, (address) => void show(address), { immediate: true });
  if (getCurrentScope())
    onScopeDispose(() => {
      ticket += 1;
      release();
    });

  return { url: readonly(url), failed: readonly(failed) };
}

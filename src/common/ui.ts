// Short messages, the app's one loading mask and the confirmation dialog, on Vant's function APIs.
import { allowMultipleToast, showLoadingToast, showToast, type ToastWrapperInstance } from 'vant/es/toast';
import 'vant/es/toast/style';
import { NETWORK_FAILURE_TEXT } from './transport';

// Each call gets its own instance, so a message never replaces the mask and closing the mask spares a message.
allowMultipleToast();

let loading: ToastWrapperInstance | undefined;

/** `forbidClick` blocks touches while the message shows, so a refused tap cannot be repeated under it. */
export function toast(msg: string, { forbidClick = false } = {}): void {
  showToast(forbidClick ? { message: msg, forbidClick } : msg);
}

/** Shows the loading mask, or gives the open one the new text. */
export function showLoading(text: string): void {
  if (loading) {
    loading.message = text;
    return;
  }
  loading = showLoadingToast({ message: text, forbidClick: true, duration: 0 });
}

/** Closes the loading mask, whoever opened it; without one open it does nothing. */
export function hideLoading(): void {
  loading?.close();
  loading = undefined;
}

export interface ConfirmOptions {
  title?: string;
  content: string;
  confirmText?: string;
  cancelText?: string;
}

// The dialog's code and styles are no start-up code: they come with the first dialog, or once the
// first screen is up (see App.vue).
export const loadDialog = () =>
  Promise.all([import('vant/es/dialog'), import('vant/es/dialog/style')]).then(([dialog]) => dialog);

/** Resolves true on confirm and false on cancel or a tap outside; it never rejects. */
export async function confirmDialog({
  title,
  content,
  confirmText,
  cancelText,
}: ConfirmOptions): Promise<boolean> {
  let dialog: Awaited<ReturnType<typeof loadDialog>>;
  try {
    dialog = await loadDialog();
  } catch {
    toast(NETWORK_FAILURE_TEXT);
    return false;
  }
  try {
    await dialog.showConfirmDialog({
      title,
      message: content,
      confirmButtonText: confirmText,
      cancelButtonText: cancelText,
      // A tap outside the dialog counts as cancel.
      closeOnClickOverlay: true,
    });
    return true;
  } catch {
    return false;
  }
}

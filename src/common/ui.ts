// Short messages, the app's one loading mask and the confirmation dialog, on Vant's function APIs.
import {
  allowMultipleToast,
  showConfirmDialog,
  showLoadingToast,
  showToast,
  type ToastWrapperInstance,
} from 'vant';
import 'vant/es/toast/style';
import 'vant/es/dialog/style';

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

/** Resolves true on confirm and false on cancel or a tap outside; it never rejects. */
export function confirmDialog({ title, content, confirmText, cancelText }: ConfirmOptions): Promise<boolean> {
  return showConfirmDialog({
    title,
    message: content,
    confirmButtonText: confirmText,
    cancelButtonText: cancelText,
    // A tap outside the dialog counts as cancel.
    closeOnClickOverlay: true,
  }).then(
    () => true,
    () => false,
  );
}

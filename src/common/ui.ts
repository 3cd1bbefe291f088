// Short messages and the app's one loading mask, on Vant's function APIs, and the confirmation dialog,
// on Vant's dialog. Their code and styles are no start-up code: they come with the first call, or once
// the first screen is up (see App.vue); the calls stay synchronous.
import type { ToastWrapperInstance } from 'vant/es/toast';
import { createApp, h, ref } from 'vue';
import { dialogNamed } from './dialogName';
import { whileOpen, type Dismiss } from './dismissals';
import { holdFocus } from './focusReturn';
import { NETWORK_FAILURE_TEXT } from '@/api/client/failure';

type ToastKit = typeof import('vant/es/toast');

let kit: Promise<ToastKit> | undefined;

export function loadToast(): Promise<ToastKit> {
  kit ??= Promise.all([import('vant/es/toast'), import('vant/es/toast/style')]).then(([toasts]) => {
    // Each call gets its own instance, so a message never replaces the mask and closing the mask
    // spares a message.
    toasts.allowMultipleToast();
    // A message is read out where it shows, and leaves the focus where it is; Vant draws it as an
    // unnamed dialog. Unknown options reach the toast's popup as its attributes.
    const spoken: Record<string, unknown> = { role: 'status', 'aria-live': 'polite', tabindex: -1 };
    toasts.setToastDefaultOptions(spoken);
    return toasts;
  });
  // A load that failed is tried again on the next call.
  kit.catch(() => (kit = undefined));
  return kit;
}

function withToasts(show: (toasts: ToastKit) => void): void {
  loadToast().then(show, (err: unknown) => console.error(err));
}

/** `forbidClick` blocks touches while the message shows, so a refused tap cannot be repeated under it. */
export function toast(msg: string, { forbidClick = false } = {}): void {
  withToasts((toasts) => toasts.showToast(forbidClick ? { message: msg, forbidClick } : msg));
}

// The mask's text while it is wanted, and the mask once it is open.
let loadingText: string | undefined;
let loading: ToastWrapperInstance | undefined;

/** Shows the loading mask, or gives the open one the new text. */
export function showLoading(text: string): void {
  loadingText = text;
  if (loading) {
    loading.message = text;
    return;
  }
  withToasts((toasts) => {
    // Closed, or opened by an earlier call, while the code was on its way.
    if (loadingText === undefined || loading) return;
    loading = toasts.showLoadingToast({ message: loadingText, forbidClick: true, duration: 0 });
  });
}

/** Closes the loading mask, whoever opened it; without one open it does nothing. */
export function hideLoading(): void {
  loadingText = undefined;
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

type DialogKit = Awaited<ReturnType<typeof loadDialog>>;

// Vant's own confirm answers only its two buttons: closed by a tap outside or the browser's back it
// never answers. This one answers every way it closes, each dialog on a mount of its own.
function openConfirm(
  { Dialog }: DialogKit,
  { title, content, confirmText, cancelText }: ConfirmOptions,
  answer: (yes: boolean) => void,
): Dismiss {
  // Opened after its mount: Vant's popup takes the focus only on a change of `show`.
  const show = ref(false);
  const giveBack = holdFocus();
  const host = document.createElement('div');
  document.body.append(host);
  const close = (yes: boolean): void => {
    if (!show.value) return;
    show.value = false;
    giveBack();
    answer(yes);
  };
  const app = createApp({
    render: () =>
      h(Dialog, {
        ...dialogNamed(title ?? content),
        show: show.value,
        title,
        message: content,
        confirmButtonText: confirmText,
        cancelButtonText: cancelText,
        showCancelButton: true,
        // A tap outside the dialog counts as cancel.
        closeOnClickOverlay: true,
        // The confirm button's event comes before the closing it causes.
        onConfirm: () => close(true),
        'onUpdate:show': (shown: boolean) => shown || close(false),
        // Falls through to the popup, once the closing animation has ended.
        onClosed: () => {
          app.unmount();
          host.remove();
        },
      }),
  });
  app.mount(host);
  show.value = true;
  return () => close(false);
}

/**
 * Resolves true on confirm, and false on cancel, a tap outside, the back key or the member leaving the
 * page; it never rejects.
 */
export function confirmDialog(options: ConfirmOptions): Promise<boolean> {
  return new Promise((resolve) => {
    let settled = false;
    let dismiss: Dismiss = () => settle(false);
    const forget = whileOpen(() => dismiss());
    function settle(yes: boolean): void {
      if (settled) return;
      settled = true;
      forget();
      resolve(yes);
    }
    // Dismissed while its code was on the way, it never opens.
    loadDialog().then(
      (kit) => {
        if (!settled) dismiss = openConfirm(kit, options, settle);
      },
      () => {
        toast(NETWORK_FAILURE_TEXT);
        settle(false);
      },
    );
  });
}

// Last-resort error reporting. API failures were already reported to the member by the client's toast.
import type { App } from 'vue';
import { isApiFailure } from '@/api/client/failure';

export function installFailureGuards(app: App, target: Window = window): void {
  app.config.errorHandler = (err) => {
    if (!isApiFailure(err)) console.error(err);
  };
  target.addEventListener('unhandledrejection', (event) => {
    event.preventDefault();
    if (!isApiFailure(event.reason)) console.error(event.reason);
  });
}

// Stands in for '@/common/ui' in the tests of pages and components (see pageSetup.ts): each call is
// recorded, and the confirmation dialog answers yes until a test says otherwise.
import { vi } from 'vitest';
import type * as ui from '@/common/ui';

export const toast = vi.fn<typeof ui.toast>();
export const showLoading = vi.fn<typeof ui.showLoading>();
export const hideLoading = vi.fn<typeof ui.hideLoading>();
export const confirmDialog = vi.fn<typeof ui.confirmDialog>(async () => true);

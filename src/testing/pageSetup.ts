// Runs before each test file of the pages and components: the stack is served the pages a test
// registers, and the toasts, loading and dialogs go to recorded fakes. A file that needs the real
// route table says `vi.unmock('@/shell/routes')`; one with its own stand-in mocks the module again.
import { beforeEach, vi } from 'vitest';
import * as ui from '@/testing/fakeUi';

vi.mock('@/shell/routes', () => import('@/testing/testPages'));
vi.mock('@/common/ui', () => import('@/testing/fakeUi'));

// Each test starts with no recorded calls and a dialog that answers yes.
beforeEach(() => {
  ui.toast.mockClear();
  ui.showLoading.mockClear();
  ui.hideLoading.mockClear();
  ui.confirmDialog.mockReset();
});

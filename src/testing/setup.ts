// Runs before each app test file.
import { afterAll, beforeEach, vi } from 'vitest';
import { removeStorage } from '@/common/storage';

// The last review flag is kept across starts: each test starts on a phone that never had one.
beforeEach(() => removeStorage('reviewFlag'));

// Vant measures some controls again 100 ms after they mount, on a timer it never clears. Letting those
// timers fire before the file's window goes away keeps them from failing the run afterwards.
afterAll(async () => {
  vi.useRealTimers();
  await new Promise((resolve) => setTimeout(resolve, 300));
});

// The app loads the empty-list face on first use; tests draw it at once, as every list test reads it.
vi.mock('@/components/emptyFace', async () => {
  const { Empty } = await import('vant/es/empty');
  return { EmptyFace: Empty, loadEmpty: async () => Empty };
});

// The SMS-code digest is loaded on first use; loaded here once, it is in place as soon as a test asks.
await import('spark-md5');

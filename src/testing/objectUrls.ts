import { afterEach, beforeEach, vi } from 'vitest';

/** Object URLs numbered as they are made (`blob:local/1`, …), for the cases of the calling suite. */
export function stubObjectUrls(): void {
  const { createObjectURL, revokeObjectURL } = URL;
  let made = 0;
  beforeEach(() => {
    made = 0;
    URL.createObjectURL = vi.fn(() => `blob:local/${(made += 1)}`);
    URL.revokeObjectURL = vi.fn();
  });
  afterEach(() => {
    URL.createObjectURL = createObjectURL;
    URL.revokeObjectURL = revokeObjectURL;
  });
}

import { vi } from 'vitest';

/** Lets every pending promise continuation run (and, under fake timers, what is due now). */
export async function settle(): Promise<void> {
  for (let i = 0; i < 20; i += 1) await Promise.resolve();
  if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(0);
}

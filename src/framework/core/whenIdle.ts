/**
 * Runs `run` at the page's next idle moment, and after `timeoutMs` at the latest; a web view
 * without idle callbacks runs it after `timeoutMs`.
 */
export function whenIdle(run: () => void, timeoutMs: number): void {
  if (typeof globalThis.requestIdleCallback === 'function') globalThis.requestIdleCallback(() => run(), { timeout: timeoutMs });
  else setTimeout(run, timeoutMs);
}

import type { Logger } from '@/framework/core/Logger';
import { hideSplashScreen } from '@/platform/splashScreen';
import { startupMessages, STARTUP_LOCALE } from '@/shell/i18n/startupMessages';
import { redactText } from '@/framework/logging/redactSecrets';
import { errorAsJson } from '@/framework/utils/errorText';

export const FAILED_START_RELOAD_MS = 5000;
/** After this many start-ups in a row that failed the same way, the page stops reloading. */
export const MAX_FAILED_STARTS = 3;
export const FAILED_STARTS_KEY = 'hl::failed-starts';

function builtInText(path: string): string {
  let node: unknown = startupMessages.messages[STARTUP_LOCALE];
  for (const part of path.split('.')) node = (node as Record<string, unknown> | undefined)?.[part];
  return typeof node === 'string' ? node : path;
}

type FailureStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

export interface FailurePage {
  document: Document;
  reload(): void;
  setTimeout(run: () => void, ms: number): unknown;
  /** Keeps the count of failed start-ups across reloads; none where it cannot be had. */
  storage?: FailureStorage | null;
}

function sessionStore(): FailureStorage | null {
  try {
    return window.sessionStorage;
  } catch {
    return null;
  }
}

const livePage = (): FailurePage => ({
  document,
  reload: () => window.location.reload(),
  setTimeout: (run, ms) => window.setTimeout(run, ms),
  storage: sessionStore(),
});

/** What the driver and support see of the failure: its message, credentials masked. */
function causeOf(error: unknown): string {
  if (error instanceof Error) return redactText(`${error.name}: ${error.message}`);
  return errorAsJson(error);
}

/** How many start-ups in a row have now failed with this cause. */
function countFailure(storage: FailureStorage | null | undefined, cause: string): number {
  if (!storage) return 1;
  try {
    const saved = JSON.parse(storage.getItem(FAILED_STARTS_KEY) ?? 'null') as { count?: unknown; cause?: unknown } | null;
    const count = saved?.cause === cause && typeof saved.count === 'number' ? saved.count + 1 : 1;
    storage.setItem(FAILED_STARTS_KEY, JSON.stringify({ count, cause }));
    return count;
  } catch {
    return 1;
  }
}

/** A start-up that got the root screen mounted ends the run of failures. */
export function clearStartupFailures(storage: FailureStorage | null = sessionStore()): void {
  try {
    storage?.removeItem(FAILED_STARTS_KEY);
  } catch {
    // Nothing was counted where nothing can be stored.
  }
}

/**
 * A start-up that failed before the root screen exists: no dialog queue can show anything yet,
 * so the page itself shows the error and its cause, and the app reloads as after any failed
 * start-up step, until it has failed the same way several times in a row.
 */
export function showStartupFailure(error: unknown, log: Logger | undefined, page: FailurePage = livePage()): void {
  const text = errorAsJson(error);
  if (log) log.error('Start-up failed', text);
  else console.error('Start-up failed', text);
  void hideSplashScreen().catch(() => undefined);
  const cause = causeOf(error);
  const failures = countFailure(page.storage, cause);
  const { document: doc } = page;
  if (!doc.querySelector('[data-testid="startup-failure"]')) {
    const box = doc.createElement('div');
    box.setAttribute('role', 'alertdialog');
    box.setAttribute('data-testid', 'startup-failure');
    box.style.cssText = 'position:fixed;inset:0;display:flex;flex-direction:column;align-items:center;justify-content:center;padding:24px;text-align:center;font-family:sans-serif;background:#fff;color:#212121;z-index:10000';
    const title = doc.createElement('h1');
    title.style.cssText = 'font-size:1.4rem;margin:0 0 12px';
    title.textContent = builtInText('startup.afterMount.title');
    const content = doc.createElement('p');
    content.textContent = builtInText('startup.afterMount.mountFailed');
    const detail = doc.createElement('p');
    detail.setAttribute('data-testid', 'startup-failure-cause');
    detail.style.cssText = 'font-family:monospace;font-size:0.85rem;word-break:break-word;margin:12px 0 0';
    detail.textContent = cause;
    box.append(title, content, detail);
    doc.body.append(box);
  }
  if (failures >= MAX_FAILED_STARTS) {
    (log ?? console).error(`Start-up failed the same way ${failures} times in a row; not reloading`);
    return;
  }
  page.setTimeout(() => page.reload(), FAILED_START_RELOAD_MS);
}

import type { Logger } from '@/framework/core/Logger';
import { hideSplashScreen } from '@/platform/splashScreen';
import { startupMessages, STARTUP_LOCALE } from '@/shell/i18n/startupMessages';
import { errorAsJson } from '@/framework/utils/errorText';

export const FAILED_START_RELOAD_MS = 5000;

function builtInText(path: string): string {
  let node: unknown = startupMessages.messages[STARTUP_LOCALE];
  for (const part of path.split('.')) node = (node as Record<string, unknown> | undefined)?.[part];
  return typeof node === 'string' ? node : path;
}

export interface FailurePage {
  document: Document;
  reload(): void;
  setTimeout(run: () => void, ms: number): unknown;
}

const livePage = (): FailurePage => ({
  document,
  reload: () => window.location.reload(),
  setTimeout: (run, ms) => window.setTimeout(run, ms),
});

/**
 * A start-up that failed before the root screen exists: no dialog queue can show anything yet,
 * so the page itself shows the error, and the app reloads as after any failed start-up step.
 */
export function showStartupFailure(error: unknown, log: Logger | undefined, page: FailurePage = livePage()): void {
  const text = errorAsJson(error);
  if (log) log.error('Start-up failed', text);
  else console.error('Start-up failed', text);
  void hideSplashScreen().catch(() => undefined);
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
    box.append(title, content);
    doc.body.append(box);
  }
  page.setTimeout(() => page.reload(), FAILED_START_RELOAD_MS);
}

import { getPlugin } from './shell';

/** A window of the shell's in-app browser. */
export interface InAppBrowserWindow {
  /**
   * With the option "beforeload=yes" the window asks before each page load; the load goes on
   * only when the handler calls `proceed` with the address.
   */
  addEventListener(type: 'beforeload', handler: (event: { url: string }, proceed: (url: string) => void) => void): void;
  close(): void;
}

export interface InAppBrowser {
  open(url: string, target: string, options: string): InAppBrowserWindow | null | undefined;
}

/** The shell's in-app browser; absent in a plain web view. */
export function getInAppBrowser(): InAppBrowser | undefined {
  return getPlugin<InAppBrowser>('inAppBrowser');
}

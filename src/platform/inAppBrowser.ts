import { getPlugin } from './shell';

type LoadListener = (event: { url?: string }) => void;

/** A window of the shell's in-app browser. */
export interface InAppBrowserWindow {
  /**
   * With the option "beforeload=yes" the window asks before each page load; the load goes on
   * only when the handler calls `proceed` with the address.
   */
  addEventListener(type: 'beforeload', handler: (event: { url: string }, proceed: (url: string) => void) => void): void;
  addEventListener(type: 'loadstart' | 'exit', listener: LoadListener): void;
  removeEventListener?(type: 'loadstart' | 'exit', listener: LoadListener): void;
  close(): void;
}

export interface InAppBrowser {
  open(url: string, target: string, options: string): InAppBrowserWindow | null | undefined;
}

// The names under which shells install the in-app browser.
export const IN_APP_BROWSER_PLUGIN_IDS = ['inAppBrowser', 'InAppBrowser', 'cordova-plugin-inappbrowser'] as const;

/** The shell's in-app browser; absent in a plain web view. */
export function getInAppBrowser(): InAppBrowser | undefined {
  for (const id of IN_APP_BROWSER_PLUGIN_IDS) {
    const plugin = getPlugin<Partial<InAppBrowser>>(id);
    if (typeof plugin?.open === 'function') return plugin as InAppBrowser;
  }
  return undefined;
}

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
  /**
   * True for a browser that sees only the loads of the app's own origin (the simulated shell's):
   * a sign-in there returns to the app's own return page, as in a plain browser, rather than to
   * the address a native shell catches before it loads.
   */
  readonly seesOnlyAppPages?: boolean;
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

import { getShell } from './shell';

/** A window of the native shell's in-app browser. */
export interface InAppBrowserWindow {
  addEventListener(type: 'loadstart' | 'exit', listener: (event: { url?: string }) => void): void;
  removeEventListener(type: 'loadstart' | 'exit', listener: (event: { url?: string }) => void): void;
  close(): void;
}

export interface InAppBrowser {
  open(url: string, target: string, features: string): InAppBrowserWindow | null | undefined;
}

// The names under which shells install the in-app browser.
export const IN_APP_BROWSER_PLUGIN_IDS = ['InAppBrowser', 'inAppBrowser', 'cordova-plugin-inappbrowser'] as const;

/** The in-app browser, when the shell has one installed. */
export function findInAppBrowser(): InAppBrowser | undefined {
  const plugins = getShell()?.plugins ?? {};
  for (const id of IN_APP_BROWSER_PLUGIN_IDS) {
    const plugin = plugins[id] as Partial<InAppBrowser> | undefined;
    if (typeof plugin?.open === 'function') return plugin as InAppBrowser;
  }
  return undefined;
}

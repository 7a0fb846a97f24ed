import type { InAppBrowser, InAppBrowserWindow } from '@/platform/inAppBrowser';

type LoadListener = (event: { url?: string }) => void;
type BeforeLoadHandler = (event: { url: string }, proceed: (url: string) => void) => void;

/** How often the window's address and state are looked at. */
export const SIMULATED_BROWSER_POLL_MS = 100;

/** What the simulated browser needs of the page: opening a window, and the page's messages. */
export interface BrowserHost {
  open(url: string, target: string, features: string): Window | null;
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
  removeEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
  setInterval(handler: () => void, ms: number): ReturnType<typeof setInterval>;
  clearInterval(id: ReturnType<typeof setInterval>): void;
}

/** The address of a window, or null while it shows a page of another origin (which cannot be read). */
function readableAddress(win: Window): string | null {
  try {
    const href = win.location.href;
    return href && href !== 'about:blank' ? href : null;
  } catch {
    return null;
  }
}

/**
 * One window of the simulated in-app browser: a second browser window, whose loads of this app's
 * origin are told as "loadstart" and whose closing is told as "exit". Pages of another origin (the
 * identity server's) cannot be read, so only their return to this origin is seen; the return page's
 * own notice to its opener counts as the same load, as it may close its window before a look.
 */
class SimulatedBrowserWindow implements InAppBrowserWindow {
  private readonly listeners = { loadstart: new Set<LoadListener>(), exit: new Set<LoadListener>() };
  private readonly told = new Set<string>();
  private timer: ReturnType<typeof setInterval> | null = null;
  private ended = false;

  constructor(
    private readonly host: BrowserHost,
    private readonly win: Window,
  ) {
    this.host.addEventListener('message', this.onMessage);
    this.timer = this.host.setInterval(() => this.look(), SIMULATED_BROWSER_POLL_MS);
  }

  addEventListener(type: 'beforeload', handler: BeforeLoadHandler): void;
  addEventListener(type: 'loadstart' | 'exit', listener: LoadListener): void;
  addEventListener(type: 'beforeload' | 'loadstart' | 'exit', listener: LoadListener | BeforeLoadHandler): void {
    // Every load goes ahead: the simulated browser has no page of its own to hold back.
    if (type === 'beforeload') return;
    this.listeners[type].add(listener as LoadListener);
  }

  removeEventListener(type: 'loadstart' | 'exit', listener: LoadListener): void {
    this.listeners[type].delete(listener);
  }

  close(): void {
    this.end(false);
    if (!this.win.closed) this.win.close();
  }

  private readonly onMessage = (event: MessageEvent): void => {
    if (event.source !== this.win) return;
    const data = event.data as { url?: unknown } | null;
    if (typeof data?.url === 'string') this.loaded(data.url);
  };

  private look(): void {
    if (this.ended) return;
    const address = readableAddress(this.win);
    if (address) this.loaded(address);
    if (this.win.closed) this.end(true);
  }

  private loaded(url: string): void {
    if (this.ended || this.told.has(url)) return;
    this.told.add(url);
    for (const listener of [...this.listeners.loadstart]) listener({ url });
  }

  private end(tell: boolean): void {
    if (this.ended) return;
    this.ended = true;
    if (this.timer !== null) this.host.clearInterval(this.timer);
    this.timer = null;
    this.host.removeEventListener('message', this.onMessage);
    if (tell) for (const listener of [...this.listeners.exit]) listener({});
  }
}

/** The simulated shell's in-app browser over the page's own windows. */
export function simulatedInAppBrowser(host: BrowserHost = window): InAppBrowser {
  return {
    seesOnlyAppPages: true,
    open(url, target, features) {
      // A window of its own, so that the app's page stays as it is behind it.
      const win = host.open(url, target === '_self' ? '_blank' : target, features);
      return win ? new SimulatedBrowserWindow(host, win) : null;
    },
  };
}

/*
 * Runs an identity-server page in the shell's in-app browser and turns browser events into one
 * promise result. The navigator creates a window object per request; `navigate` opens the browser
 * and listens, and then a page load at the redirect address or the browser's exit ends the
 * request. Either ending detaches the listeners and closes the browser before the promise settles.
 * Failed preconditions, such as a missing address or plugin, reject that same promise instead of
 * being thrown.
 */
import type { INavigator, IWindow, NavigateParams, NavigateResponse } from 'oidc-client-ts';
import { getHaverlin } from '@/framework/core/namespace';
import { logger } from '@/framework/logging/logger';
import { hasShell } from '@/platform/shell';
import { getInAppBrowser, type InAppBrowserWindow } from '@/platform/inAppBrowser';
import { callbackFromOtherIssuer } from './issuerNames';

const log = logger('InAppBrowserPopupWindow');

export interface PopupParams {
  popupWindowFeatures?: string;
  popupWindowTarget?: string;
}

type Listener = (event: { url?: string }) => void;

/** One sign-in or sign-out in the shell's in-app browser; settles when the browser reaches the redirect address. */
export class InAppBrowserPopupWindow implements IWindow {
  private window: InAppBrowserWindow | null = null;
  private onExit: Listener | null = null;
  private onLoadStart: Listener | null = null;
  private settle: { resolve(value: NavigateResponse): void; reject(error: Error): void } | null = null;
  readonly promise: Promise<NavigateResponse>;
  readonly features: string;
  readonly target: string;

  constructor(
    private readonly redirectUrl: string,
    params: PopupParams = {},
  ) {
    this.features = params.popupWindowFeatures ?? 'location=no,toolbar=no,zoom=no';
    this.target = params.popupWindowTarget ?? '_blank';
    // A promise executor runs synchronously, so `settle` is filled before the constructor returns
    // and the later paths can rely on it.
    this.promise = new Promise((resolve, reject) => (this.settle = { resolve, reject }));
  }

  navigate(params: NavigateParams): Promise<NavigateResponse> {
    if (!params?.url) this.fail('No url provided');
    else if (!hasShell()) this.fail('No native shell');
    else {
      const browser = getInAppBrowser();
      if (!browser) this.fail('InAppBrowser plugin not found');
      else {
        const opened = browser.open(params.url, this.target, this.features);
        if (!opened) this.fail('Error opening popup window');
        else {
          this.window = opened;
          // Both handlers are kept in fields because removal needs the same function objects that
          // were registered.
          this.onExit = () => this.fail('Popup window closed');
          this.onLoadStart = (event) => this.loadStarted(event.url);
          opened.addEventListener('exit', this.onExit);
          opened.addEventListener('loadstart', this.onLoadStart);
        }
      }
    }
    return this.promise;
  }

  close(): void {
    this.cleanUp();
  }

  private loadStarted(url: string | undefined): void {
    // Pages loaded on the way, such as the identity server's own steps, are ignored and leave the
    // promise pending.
    if (!url || !url.startsWith(this.redirectUrl)) return;
    const query = new URL(url).searchParams;
    // An empty value counts as absent: `?AUTH_UNAVAILABLE=1` fails the request, while
    // `?AUTH_UNAVAILABLE=&code=c` goes on as a normal return.
    if (query.get('AUTH_UNAVAILABLE')) {
      Object.assign(getHaverlin(), { oidc_popup_context: { issuerUnavailable: true } });
      this.fail('issuer unavailable');
      return;
    }
    const issuer = getHaverlin().SETTINGS?.OID_AUTHORITY;
    if (typeof issuer === 'string' && callbackFromOtherIssuer(url, issuer)) {
      this.fail('the sign-in answer names another issuer');
      return;
    }
    this.cleanUp();
    this.settle?.resolve({ url });
  }

  private fail(message: string): void {
    this.cleanUp();
    log.error(message);
    this.settle?.reject(new Error(message));
  }

  private cleanUp(): void {
    if (this.window) {
      // Listeners go before the close: an `exit` event raised by `close()` would otherwise reach
      // `fail` and could reject the promise before `loadStarted` resolves it.
      if (this.onExit) this.window.removeEventListener?.('exit', this.onExit);
      if (this.onLoadStart) this.window.removeEventListener?.('loadstart', this.onLoadStart);
      this.window.close();
    }
    // With the fields cleared, a repeated clean-up finds nothing to detach or close.
    this.window = null;
    this.onExit = null;
    this.onLoadStart = null;
  }
}

/** The popup navigator inside the native shell: the in-app browser takes the place of a popup window. */
export class InAppBrowserPopupNavigator implements INavigator {
  constructor(private readonly redirectUrl: string) {}

  async prepare(params: PopupParams = {}): Promise<IWindow> {
    return new InAppBrowserPopupWindow(this.redirectUrl, params);
  }

  async callback(): Promise<void> {}
}

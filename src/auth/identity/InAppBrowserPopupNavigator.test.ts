/*
 * Exercises the sign-in window against a faked native shell, with no real browser. Each case
 * installs the fake, starts a navigation and, where a browser opens, fires its events by hand, so
 * those events decide how the returned promise settles. The cases cover a redirect, an unavailable
 * server, a closed browser and the failures that come before any browser opens.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { getHaverlin } from '@/framework/core/namespace';
import { InAppBrowserPopupWindow } from './InAppBrowserPopupNavigator';

const REDIRECT = 'https://localhost/oidc';

/** A shell whose in-app browser records its windows and lets the test fire their events. */
function shellWithBrowser(installed = true) {
  // Holds one listener per event type, so a second registration for a type replaces the first and
  // removal needs only the type.
  const listeners = new Map<string, (event: { url?: string }) => void>();
  const window = {
    addEventListener: vi.fn((type: string, listener: (event: { url?: string }) => void) => void listeners.set(type, listener)),
    removeEventListener: vi.fn((type: string) => void listeners.delete(type)),
    close: vi.fn(),
  };
  const open = vi.fn(() => window);
  vi.stubGlobal('nativeShell', { platformId: 'android', isReady: true, exec: () => undefined, plugins: installed ? { InAppBrowser: { open } } : {} });
  // Firing a type with no registered listener does nothing, which is also the state after the
  // popup has detached its own.
  return { open, window, fire: (type: string, url?: string) => listeners.get(type)?.({ url }) };
}

// The marker lives on the shared namespace object, so one left by the unavailable-server case
// would break the next case, which expects none.
afterEach(() => {
  delete getHaverlin().oidc_popup_context;
});

describe('the in-app browser popup', () => {
  it('yields the redirect address it reaches and closes the browser', async () => {
    const { open, window, fire } = shellWithBrowser();
    const popup = new InAppBrowserPopupWindow(REDIRECT);
    const result = popup.navigate({ url: 'https://id.test/connect/authorize?x=1' });
    expect(open).toHaveBeenCalledWith('https://id.test/connect/authorize?x=1', '_blank', 'location=no,toolbar=no,zoom=no');
    // This address lacks the redirect prefix, so the promise stays pending until the second event.
    fire('loadstart', 'https://id.test/interaction/1');
    fire('loadstart', `${REDIRECT}?code=c&state=s`);
    await expect(result).resolves.toEqual({ url: `${REDIRECT}?code=c&state=s` });
    expect(window.close).toHaveBeenCalled();
    // One removal is for `exit`, the other for `loadstart`.
    expect(window.removeEventListener).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['an unavailable identity server', `${REDIRECT}?AUTH_UNAVAILABLE=1`, 'issuer unavailable', true],
    ['an empty unavailability flag as a normal return', `${REDIRECT}?AUTH_UNAVAILABLE=&code=c`, null, false],
  ])('treats %s', async (_case, url, error, marked) => {
    const { fire } = shellWithBrowser();
    const result = new InAppBrowserPopupWindow(REDIRECT).navigate({ url: 'https://id.test/a' });
    fire('loadstart', url);
    if (error) await expect(result).rejects.toThrow(error);
    else await expect(result).resolves.toEqual({ url });
    expect(Boolean(getHaverlin().oidc_popup_context)).toBe(marked);
  });

  it('fails when the driver closes the browser', async () => {
    const { fire } = shellWithBrowser();
    const result = new InAppBrowserPopupWindow(REDIRECT).navigate({ url: 'https://id.test/a' });
    fire('exit');
    await expect(result).rejects.toThrow('Popup window closed');
  });

  it.each([
    ['without an address', true, '', 'No url provided'],
    ['without an in-app browser', false, 'https://id.test/a', 'InAppBrowser plugin not found'],
  ])('fails %s', async (_case, installed, url, message) => {
    shellWithBrowser(installed);
    await expect(new InAppBrowserPopupWindow(REDIRECT).navigate({ url })).rejects.toThrow(message);
  });
});

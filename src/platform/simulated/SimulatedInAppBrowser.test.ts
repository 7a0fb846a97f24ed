/*
 * Runs the simulated in-app browser under fake timers, against a window whose address and closed
 * flag the test sets and a host that keeps its message listeners in a set. Changes to the window
 * are noticed only once the timers advance to a poll, while a posted message reaches the listeners
 * at once. The tests check which loadstart and exit events come out of these two paths.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SIMULATED_BROWSER_POLL_MS, simulatedInAppBrowser, type BrowserHost } from './SimulatedInAppBrowser';

/** A second window whose address is unreadable while it shows another origin's page. */
function fakeWindow() {
  const state = { href: null as string | null, closed: false };
  const win = {
    get closed() {
      return state.closed;
    },
    get location() {
      // Browsers throw on reading the `href` of a cross-origin window, so a null `href` drives the
      // catch branch that turns this into "no address".
      if (state.href === null) throw new DOMException('Blocked a frame with origin', 'SecurityError');
      return { href: state.href };
    },
    close: vi.fn(() => (state.closed = true)),
  };
  return { state, win: win as unknown as Window };
}

function fakeHost(win: Window | null) {
  const messageListeners = new Set<(event: MessageEvent) => void>();
  const host: BrowserHost = {
    open: vi.fn(() => win),
    addEventListener: (_type, listener) => messageListeners.add(listener),
    removeEventListener: (_type, listener) => messageListeners.delete(listener),
    // The global setInterval is looked up at call time, after beforeEach has installed the fake
    // timers, so polling moves only with advanceTimersByTime.
    setInterval: (handler, ms) => setInterval(handler, ms),
    clearInterval: (id) => clearInterval(id),
  };
  const post = (source: unknown, data: unknown) => {
    for (const listener of [...messageListeners]) listener({ source, data } as MessageEvent);
  };
  return { host, post, messageListeners };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the simulated in-app browser', () => {
  it('tells a load of a readable page once, and the window closed by the driver as its exit', () => {
    const { state, win } = fakeWindow();
    const { host, messageListeners } = fakeHost(win);
    const opened = simulatedInAppBrowser(host).open('https://id.example/authorize', '_blank', 'location=no')!;
    const loads: Array<string | undefined> = [];
    const exits = vi.fn();
    opened.addEventListener('loadstart', (event) => loads.push(event.url));
    opened.addEventListener('exit', exits);

    // The identity server's page: another origin, nothing to read.
    vi.advanceTimersByTime(SIMULATED_BROWSER_POLL_MS * 3);
    expect(loads).toEqual([]);
    state.href = 'http://app.example/auth.html?code=c&state=s';
    // Three polls see the same address, yet one load is expected, because the browser remembers
    // the addresses it has told.
    vi.advanceTimersByTime(SIMULATED_BROWSER_POLL_MS * 3);
    expect(loads).toEqual(['http://app.example/auth.html?code=c&state=s']);

    state.closed = true;
    vi.advanceTimersByTime(SIMULATED_BROWSER_POLL_MS);
    expect(exits).toHaveBeenCalledTimes(1);
    expect(messageListeners.size).toBe(0);
    vi.advanceTimersByTime(SIMULATED_BROWSER_POLL_MS * 3);
    expect(exits).toHaveBeenCalledTimes(1);
  });

  it("takes the return page's notice to its opener as its load, also when the page closes before a look", () => {
    const { state, win } = fakeWindow();
    const { host, post } = fakeHost(win);
    const opened = simulatedInAppBrowser(host).open('https://id.example/authorize', '_blank', '')!;
    const loads: Array<string | undefined> = [];
    opened.addEventListener('loadstart', (event) => loads.push(event.url));
    // The source is not the opened window, so this url must not appear among the loads.
    post({}, { url: 'http://app.example/elsewhere' });
    post(win, { source: 'oidc-client', url: 'http://app.example/auth.html?code=c' });
    post(win, 'not a record');
    // The address was never readable here, so the poll adds no load and only ends the window; the
    // one expected load comes from the message.
    state.closed = true;
    vi.advanceTimersByTime(SIMULATED_BROWSER_POLL_MS);
    expect(loads).toEqual(['http://app.example/auth.html?code=c']);
  });

  it('closing it from the app tells no exit and closes the window; a refused window opens nothing', () => {
    const { win } = fakeWindow();
    const { host } = fakeHost(win);
    const opened = simulatedInAppBrowser(host).open('https://id.example/', '_self', '')!;
    expect(host.open).toHaveBeenCalledWith('https://id.example/', '_blank', '');
    const exits = vi.fn();
    opened.addEventListener('exit', exits);
    opened.close();
    // The window now counts as closed, but closing from the app ended the polling first, so two
    // more periods tell no exit.
    vi.advanceTimersByTime(SIMULATED_BROWSER_POLL_MS * 2);
    expect(win.close).toHaveBeenCalled();
    expect(exits).not.toHaveBeenCalled();
    expect(simulatedInAppBrowser(fakeHost(null).host).open('https://id.example/', '_blank', '')).toBeNull();
  });
});

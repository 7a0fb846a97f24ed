/*
 * Tests the network namespace against a fake API socket, a private event target and settable
 * device sources. `networkStore` installs the plugin on a real store and returns handles to drive
 * it: `report` plays the server side, `fire` the device's events, and `device.type` the kind of
 * connection. The first groups check what the getters derive from these inputs; the last uses fake
 * timers to follow the disconnect and reconnect calls.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { isNetworkOnline } from '@/sync/network/networkStatus';
import type { ConnectionType } from '@/platform/networkInformation';
import { createAppStore } from '@/shell/store/createAppStore';
import { networkStorePlugin, RECONNECT_RECHECK_MS, type NetworkSocket } from './networkStore';

class FakeSocket implements NetworkSocket {
  /**
   * Changed by `report` or by the test setup; `connect` and `disconnect` just log the call, so a
   * test decides when the link really changes.
   */
  connected = false;
  readonly calls: string[] = [];
  private readonly listeners: Record<string, Array<() => void>> = {};
  on(event: string, listener: () => void): void {
    (this.listeners[event] ??= []).push(listener);
  }
  connect(): void {
    this.calls.push('connect');
  }
  disconnect(): void {
    this.calls.push('disconnect');
  }
  /** The server side of the connection changes. */
  report(connected: boolean): void {
    // Set before the listeners run, so one that reads `connected` sees the new value.
    this.connected = connected;
    for (const listener of this.listeners[connected ? 'connect' : 'disconnect'] ?? []) listener();
  }
}

function networkStore(options: { shell?: boolean; type?: ConnectionType; connected?: boolean; satellite?: boolean } = {}) {
  const { store } = createAppStore({ persistence: false });
  const socket = new FakeSocket();
  socket.connected = options.connected ?? true;
  // The sources read `type` through this object on each call, so a test can change the connection
  // after installation.
  const device = { type: options.type as ConnectionType | undefined };
  // A target of its own keeps the events of one test away from listeners installed by another.
  const target = new EventTarget();
  networkStorePlugin.install(null, {
    store,
    socket,
    target: target as unknown as Window,
    sources: { hasShell: () => options.shell ?? false, connectionType: () => device.type, satelliteAvailable: () => options.satellite ?? false },
  });
  // Forgets calls made during installation, so the expectations count what happens afterwards.
  socket.calls.length = 0;
  const fire = (event: 'online' | 'offline') => target.dispatchEvent(new Event(event));
  return { store, socket, device, fire, getter: (name: string) => store.getters[`network/${name}`] as unknown };
}

// Restores real time even when a test fails halfway.
afterEach(() => vi.useRealTimers());

describe('installing the network namespace', () => {
  // Each row leaves out one of the two required options, and the message has to name the missing
  // one.
  it.each([
    [{ socket: new FakeSocket() }, 'store is required'],
    [{ store: createAppStore({ persistence: false }).store }, 'socket is required'],
  ])('fails without its store or socket', (options, message) => {
    expect(() => networkStorePlugin.install(null, options)).toThrow(message);
  });
});

describe('online follows the API socket', () => {
  it('turns false on a disconnect and true on a connect, and is what the HTTP client asks', () => {
    const { socket, getter } = networkStore();
    expect([getter('online'), getter('offline')]).toEqual([true, false]);
    socket.report(false);
    // `isNetworkOnline` takes no store, so this shows that installing the plugin also connects
    // that shared function to the socket's state.
    expect([getter('online'), getter('offline'), isNetworkOnline()]).toEqual([false, true, false]);
    socket.report(true);
    expect([getter('online'), isNetworkOnline()]).toEqual([true, true]);
  });

  it('starts from the socket as it is', () => {
    expect(networkStore({ connected: false }).getter('online')).toBe(false);
  });

  it('in a browser reports connected as online, as a desktop connection', () => {
    const { socket, getter } = networkStore();
    // No shell is the default here, so the text follows the socket and not `device.type`.
    expect([getter('isConnected'), getter('connectionType')]).toEqual([true, 'Desktop connection']);
    socket.report(false);
    expect([getter('isConnected'), getter('connectionType')]).toEqual([false, 'No network connection']);
  });

  it.each([
    ['wifi', 'WiFi connection', true],
    ['4g', 'Cell 4G connection', true],
    ['cellular', 'Cell generic connection', true],
    ['ethernet', 'Ethernet connection', true],
    ['none', 'No network connection', false],
    [undefined, 'Unknown connection', true],
  ] as const)('inside the shell names a %s connection "%s"', (type, text, connected) => {
    // `none` is the one listed type that counts as not connected; an undefined type is named
    // unknown yet still counts as connected.
    const { getter } = networkStore({ shell: true, type });
    expect([getter('connectionType'), getter('isConnected')]).toEqual([text, connected]);
  });

  it('offers the satellite link only while offline', () => {
    const { socket, getter } = networkStore({ satellite: true });
    expect(getter('satelliteAvailable')).toBe(false);
    socket.report(false);
    expect(getter('satelliteAvailable')).toBe(true);
  });
});

describe('the reconnect check on the device network events', () => {
  it('inside the shell drops the socket when "offline" comes without a network, and reconnects 2000 ms later when it is back', async () => {
    vi.useFakeTimers();
    const { socket, device, fire, getter } = networkStore({ shell: true, type: 'wifi' });
    device.type = 'none';
    fire('offline');
    // Advancing by zero lets the handler's pending promises settle without moving the clock
    // towards the recheck.
    await vi.advanceTimersByTimeAsync(0);
    expect(socket.calls).toEqual(['disconnect']);
    socket.report(false);
    expect(getter('online')).toBe(false);
    // The network returns before the recheck is due, but that alone triggers nothing: the calls
    // stay the same until the timer fires.
    device.type = 'wifi';
    // The wait is split at 1999 + 1 ms to pin the delay: nothing new just before the mark, the
    // reconnect exactly on it.
    await vi.advanceTimersByTimeAsync(RECONNECT_RECHECK_MS - 1);
    expect(socket.calls).toEqual(['disconnect']);
    await vi.advanceTimersByTimeAsync(1);
    // The first `disconnect` belongs to the "offline" event. The recheck adds the other two,
    // dropping the socket again before it connects.
    expect(socket.calls).toEqual(['disconnect', 'disconnect', 'connect']);
  });

  it('in a browser leaves the socket down until the next "online"', async () => {
    vi.useFakeTimers();
    const { socket, fire } = networkStore();
    fire('offline');
    await vi.advanceTimersByTimeAsync(0);
    socket.report(false);
    // Three full recheck periods, 6000 ms, pass without a new call, so no recheck is reconnecting
    // the socket here.
    await vi.advanceTimersByTimeAsync(RECONNECT_RECHECK_MS * 3);
    expect(socket.calls).toEqual(['disconnect']);
    fire('online');
    await vi.advanceTimersByTimeAsync(0);
    expect(socket.calls).toEqual(['disconnect', 'disconnect', 'connect']);
  });

  it('leaves a connected socket alone on "online"', async () => {
    vi.useFakeTimers();
    const { socket, fire } = networkStore();
    fire('online');
    await vi.advanceTimersByTimeAsync(0);
    // The fake socket still reports `connected`, so the handler has nothing to restore, and even a
    // `disconnect` would fail this check.
    expect(socket.calls).toEqual([]);
  });
});

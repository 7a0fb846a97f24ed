/*
 * Checks that watchers registered by name end at sign-out and do not pile up over repeated
 * sign-ins. The helper registers one Vue watcher and one event listener, so both kinds of stop
 * function are exercised, and spies count how often each fires.
 */
import { describe, expect, it, vi } from 'vitest';
import { nextTick, reactive, watch } from 'vue';
import { SignedInWatchers } from './signedInWatchers';

/** One sign-in's after-login steps: a configuration watcher and a connection listener. */
function signIn(watchers: SignedInWatchers, config: { version: number }, socket: EventTarget, onConfig: () => void, onConnect: () => void) {
  watchers.add('telematics', () => watch(() => config.version, onConfig));
  watchers.add('apiChannels', () => {
    socket.addEventListener('connect', onConnect);
    return () => socket.removeEventListener('connect', onConnect);
  });
}

describe('the watchers of a sign-in', () => {
  it('end at sign-out, so that after a second sign-in each fires once', async () => {
    const watchers = new SignedInWatchers();
    const config = reactive({ version: 1 });
    const socket = new EventTarget();
    const onConfig = vi.fn();
    const onConnect = vi.fn();
    signIn(watchers, config, socket, onConfig, onConnect);
    watchers.stopAll();
    config.version += 1;
    socket.dispatchEvent(new Event('connect'));
    // The event listener runs at once, but Vue queues the watch callback, so the counts are
    // complete only after a tick.
    await nextTick();
    expect([onConfig.mock.calls.length, onConnect.mock.calls.length]).toEqual([0, 0]);

    signIn(watchers, config, socket, onConfig, onConnect);
    config.version += 1;
    socket.dispatchEvent(new Event('connect'));
    await nextTick();
    // Had the first sign-in's pair survived, each count would be 2. The names come back in the
    // order they were added.
    expect([onConfig.mock.calls.length, onConnect.mock.calls.length]).toEqual([1, 1]);
    expect(watchers.names).toEqual(['telematics', 'apiChannels']);
  });

  it('replace one left under the same name, and a failing stop stops no other', () => {
    const watchers = new SignedInWatchers();
    const first = vi.fn();
    watchers.add('hoursOfService', () => first);
    watchers.add('hoursOfService', () => () => undefined);
    // Adding under a name in use ends the earlier watcher first, without a call to stop.
    expect(first).toHaveBeenCalledTimes(1);
    const other = vi.fn();
    // This one is added before "inspections" and so is stopped first; its error must be caught for
    // the other stop to be reached. Its name disappears too, because the entry is removed before
    // the stop function runs.
    watchers.add('broken', () => () => {
      throw new Error('already gone');
    });
    watchers.add('inspections', () => other);
    watchers.stopAll();
    expect(other).toHaveBeenCalledTimes(1);
    expect(watchers.names).toEqual([]);
  });
});

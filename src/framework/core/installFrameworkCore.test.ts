/*
 * Checks how the framework core is laid over a namespace that may already have members, and how
 * the emitter delivers to and drops its handlers. The namespace is module state reached through
 * `getHaverlin` and `setHaverlin`, so the first suite resets it before each case, while each
 * emitter case builds its own emitter. Lodash is a separate step that writes into `libs`, so it
 * has to come after a core install has created that object.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installFrameworkCore, installLodashMember } from './installFrameworkCore';
import { getHaverlin, setHaverlin } from './namespace';
import { createEmitter } from './createEmitter';

describe('installing the framework core', () => {
  beforeEach(() => setHaverlin({ utils: {} } as never));

  it('sets the namespace on window with its utils', () => {
    const ns = installFrameworkCore();
    expect(window.Haverlin).toBe(ns);
    expect(Object.keys(ns.utils)).toEqual(expect.arrayContaining(['appConfig', 'expression', 'dynamic', 'jwt', 'logger', 'bootstrap']));
    expect(ns.Tasks?.TASK_STATUS.COMPLETED).toBe('completed');
    expect(typeof ns.libs.dayjs).toBe('function');
  });

  it('installs the whole of lodash as libs._ on request, keeping it over a second install', async () => {
    const ns = installFrameworkCore();
    await installLodashMember();
    expect(typeof ns.libs._?.get).toBe('function');
    expect(typeof ns.libs._?.groupBy).toBe('function');
    // The second install builds a new `libs` by spreading the previous one, so the lodash
    // reference carries over without another load.
    expect(installFrameworkCore().libs._).toBe(ns.libs._);
  });

  it('keeps members set earlier and replaces utils of the same name', () => {
    const fs = { read: () => 'x' };
    // `utils` is merged, so `fs` stays while `jwt` is overwritten. `Tasks` is assigned as a whole,
    // so `custom` is gone afterwards.
    setHaverlin({ utils: { fs, jwt: 'old' }, SETTINGS: { APP_NAME: 'x' }, Tasks: { custom: 1 } } as never);
    const ns = installFrameworkCore(undefined, true);
    expect(ns.SETTINGS).toEqual({ APP_NAME: 'x' });
    expect(ns.utils.fs).toBe(fs);
    expect(ns.utils.jwt).not.toBe('old');
    // The task namespace holds the base mixin and the four tables, and nothing else.
    expect(Object.keys(ns.Tasks ?? {})).toEqual(['BaseTask', 'TASK_STATUS', 'TASK_EVENTS', 'TASK_CONFIG_KEYS', 'TASK_CONDITIONS']);
    expect(getHaverlin()).toBe(ns);
  });

  it('leaves Tasks alone when asked not to install it', () => {
    expect(installFrameworkCore(undefined, false).Tasks).toBeUndefined();
  });
});

describe('the framework emitter', () => {
  it('delivers synchronously, in order, and a throwing handler stops no other', () => {
    const errors: string[] = [];
    const emitter = createEmitter<{ ping: number }>((event) => errors.push(event));
    const seen: string[] = [];
    emitter.on('ping', (n) => seen.push(`a${n}`));
    emitter.on('ping', () => {
      throw new Error('bad handler');
    });
    emitter.once('ping', (n) => seen.push(`once${n}`));
    emitter.on('ping', (n) => seen.push(`c${n}`));
    emitter.emit('ping', 1);
    seen.push('after emit');
    emitter.emit('ping', 2);
    // The first emit gives a1, once1 and c1 around the throwing handler, and the once-wrapper
    // removes itself, leaving a2 and c2 for the second. 'after emit' sitting between them shows
    // that `emit` returns only after its handlers ran.
    expect(seen).toEqual(['a1', 'once1', 'c1', 'after emit', 'a2', 'c2']);
    expect(errors).toEqual(['ping', 'ping']);
  });

  it('off removes one handler, all of an event, or everything', () => {
    const emitter = createEmitter<{ a: void; b: void }>();
    const calls: string[] = [];
    const h1 = () => calls.push('h1');
    const once = () => calls.push('once');
    emitter.on('a', h1);
    emitter.on('a', () => calls.push('h2'));
    emitter.once('a', once);
    emitter.on('b', () => calls.push('b'));
    emitter.off('a', h1);
    // The list holds a wrapper rather than `once` itself; `off` finds it through the map from
    // wrapper to original handler.
    emitter.off('a', once);
    emitter.emit('a');
    emitter.off('a');
    emitter.emit('a');
    emitter.emit('b');
    emitter.off();
    emitter.emit('b');
    expect(calls).toEqual(['h2', 'b']);
  });
});

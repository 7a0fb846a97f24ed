/*
 * Exercises the event bus, the loading control, reminders, the cancellable wait and UUID creation
 * through their public methods. Where only the outgoing events matter, a recording bus takes the
 * place of the real one; the ordering and re-entrancy tests use a real EventBus. Reminders and
 * waits run on fake timers, so time moves only when a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EVENTS, EventBus, eventBus } from './EventBus';
import { LoadingService } from './LoadingService';
import { RemindersService } from './RemindersService';
import { timeout } from './timeout';
import { UuidService } from './UuidService';
import { recordingBus, reminder } from './fixtures';

// Fake timers are switched on by two of the groups; undoing them here keeps the other groups on
// the real clock.
afterEach(() => {
  vi.useRealTimers();
});

describe('the event bus delivers synchronously and in order', () => {
  it('calls the handlers of a name in registration order before emit returns', () => {
    const bus = new EventBus();
    const seen: string[] = [];
    bus.on<{ silent: boolean }>(EVENTS.SIGNOUT, (options) => seen.push(`first ${options.silent}`));
    bus.once(EVENTS.SIGNOUT, () => seen.push('once'));
    bus.on(EVENTS.SIGNOUT, () => seen.push('last'));
    bus.emit(EVENTS.SIGNOUT, { silent: true, force: true });
    seen.push('returned');
    bus.emit(EVENTS.SIGNOUT, { silent: false });
    // 'returned' comes after all three handlers of the first emit, which shows delivery is
    // synchronous. The second emit has no 'once', since that handler is gone after its first call.
    expect(seen).toEqual(['first true', 'once', 'last', 'returned', 'first false', 'last']);
  });

  it('lets a throwing or rejecting handler stop no other, and logs the failure', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const bus = new EventBus();
    const seen: string[] = [];
    bus.on('x', () => {
      throw new Error('sync failure');
    });
    bus.on('x', () => Promise.reject(new Error('async failure')));
    bus.on('x', () => seen.push('still called'));
    expect(() => bus.emit('x')).not.toThrow();
    expect(seen).toEqual(['still called']);
    // The rejection is reported only after emit has returned, so the test waits for the second
    // console call instead of checking at once.
    await vi.waitFor(() => expect(errors).toHaveBeenCalledTimes(2));
    // The error is the third argument of each console call. The thrown one comes first because the
    // rejection is handled in a later microtask.
    expect(errors.mock.calls.map((call) => (call[2] as Error).message)).toEqual(['sync failure', 'async failure']);
  });

  // The same function is registered twice, so off is called twice; the test does not settle
  // whether one call would remove both. It runs on the shared eventBus, and removing the handlers
  // leaves nothing behind for other tests.
  it('off removes a handler registered with on or once', () => {
    const seen: string[] = [];
    const handler = () => seen.push('h');
    eventBus.on('y', handler);
    eventBus.once('y', handler);
    eventBus.off('y', handler);
    eventBus.off('y', handler);
    eventBus.emit('y');
    expect(seen).toEqual([]);
  });

  it('carries the event names as constants', () => {
    expect(eventBus.EVENTS).toBe(EVENTS);
    expect(EVENTS.FIRE_REMINDER).toBe('fireReminder');
    expect(EVENTS.GLOBAL_ACTION).toBe('invoke-global-action');
  });
});

describe('the loading control', () => {
  it('sends show and hide requests with their options and keeps what the overlay reports', () => {
    const bus = recordingBus();
    const loading = new LoadingService(bus);
    loading.show({ label: 'labels.syncingData', noOverlay: true });
    loading.hide({ delay: 500 });
    // With no argument the default applies, so the overlay receives an empty object, never
    // undefined.
    loading.show();
    expect(bus.sent).toEqual([
      ['show-full-loading', { label: 'labels.syncingData', noOverlay: true }],
      ['hide-full-loading', { delay: 500 }],
      ['show-full-loading', {}],
    ]);
    // Asking to show does not change the flag; it follows setShowing alone, which is how the
    // overlay reports its state.
    expect(loading.isShowing).toBe(false);
    loading.setShowing(true);
    expect(loading.isShowing).toBe(true);
  });
});

describe('reminders', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // A fixed start makes the offsets exact: -2000 falls due at 09:59:58 and ten minutes at
    // 10:10:00.
    vi.setSystemTime(new Date('2026-03-01T10:00:00Z'));
  });

  it('fire due reminders in list order with the whole record, and drop only those', () => {
    const bus = recordingBus();
    const reminders = new RemindersService(bus);
    const first = reminder('a', -2000, { note: 'first' });
    const later = reminder('later', 10 * 60_000);
    const second = reminder('b', -1000);
    // The reminder that is not yet due sits between the two that are, so the test covers both the
    // filtering and the kept order.
    [first, later, second].forEach((r) => reminders.setReminder(r));
    reminders.checkReminders();
    expect(bus.sent).toEqual([
      ['fireReminder', first],
      ['fireReminder', second],
    ]);
    expect(reminders.pending).toEqual([later]);
  });

  // The comparison is strictly "before now": with a difference of 0 ms the reminder waits, and 1
  // ms later it fires.
  it('keep a reminder due exactly now for the next check', () => {
    const bus = recordingBus();
    const reminders = new RemindersService(bus);
    reminders.setReminder({ id: 'now', datetime: new Date() });
    reminders.checkReminders();
    expect(bus.sent).toEqual([]);
    vi.advanceTimersByTime(1);
    reminders.checkReminders();
    expect(bus.sent.map(([, r]) => (r as { id: string }).id)).toEqual(['now']);
  });

  it('init twice leaves one timer, running at the second period; a missing period means a minute', () => {
    const bus = recordingBus();
    const reminders = new RemindersService(bus);
    const check = vi.spyOn(reminders, 'checkReminders');
    reminders.init(1000);
    reminders.init(5000);
    expect(vi.getTimerCount()).toBe(1);
    // A surviving one-second timer would have fired four times by now, so silence here proves the
    // second init replaced it.
    vi.advanceTimersByTime(4999);
    expect(check).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(check).toHaveBeenCalledTimes(1);
    // This replaces the five-second timer in turn; had it survived, it would have added calls
    // during the next 59,999 ms.
    reminders.init();
    vi.advanceTimersByTime(59_999);
    expect(check).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(1);
    expect(check).toHaveBeenCalledTimes(2);
    reminders.stop();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('fire through the running timer', () => {
    const bus = recordingBus();
    const reminders = new RemindersService(bus);
    reminders.init();
    // Due at 90 s, but checks run at 60 s and 120 s, so it fires on the second one: a reminder can
    // be late by up to one period.
    reminders.setReminder(reminder('sessionTimeout', 90_000));
    vi.advanceTimersByTime(60_000);
    expect(bus.sent).toEqual([]);
    vi.advanceTimersByTime(60_000);
    expect(bus.sent.map(([name]) => name)).toEqual(['fireReminder']);
    reminders.stop();
  });

  it('let a handler remove or set reminders while they fire', () => {
    const bus = new EventBus();
    const reminders = new RemindersService(bus);
    const fired: string[] = [];
    bus.on<{ id: string }>('fireReminder', (r) => {
      fired.push(r.id);
      // The due reminders leave the list before the first one is sent, so a handler that tries to
      // remove its own reminder gets the unknown-id error.
      expect(() => reminders.removeReminder(r.id)).toThrow();
      // The new reminder joins the list that is already trimmed, while firing goes through the
      // separate list of due ones, so it stays pending.
      if (r.id === 'a') reminders.setReminder(reminder('again', 60_000));
    });
    reminders.setReminder(reminder('a', -1));
    reminders.setReminder(reminder('b', -1));
    reminders.checkReminders();
    expect(fired).toEqual(['a', 'b']);
    expect(reminders.pending.map((r) => r.id)).toEqual(['again']);
  });

  // Ids need not be unique: the search stops at the first match and a single record is cut out, so
  // the second 'twice' stays.
  it('removeReminder removes only the first record of an id, and refuses an unknown id', () => {
    const reminders = new RemindersService(recordingBus());
    const one = reminder('twice', 1000, { n: 1 });
    const two = reminder('twice', 1000, { n: 2 });
    reminders.setReminder(one);
    reminders.setReminder(two);
    reminders.removeReminder('twice');
    expect(reminders.pending).toEqual([two]);
    expect(() => reminders.removeReminder('nope')).toThrow('Invalid id has been passed into removeReminder. id passed: nope');
  });
});

describe('the cancellable wait', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });

  it('resolves after the time', async () => {
    let done = false;
    void timeout(50).then(() => (done = true));
    // The async variant also lets promise callbacks run between timers, without which the flag
    // would not be set in time for the check.
    await vi.advanceTimersByTimeAsync(49);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
  });

  it('cancel rejects at once with "timeout cancelled" and stops the timer', async () => {
    const holder: { cancel?: () => void } = {};
    const wait = timeout(5000, holder);
    // The holder has its cancel function as soon as timeout returns. The rejection is awaited
    // straight after, so it never goes unhandled.
    holder.cancel?.();
    await expect(wait).rejects.toThrow('timeout cancelled');
    expect(vi.getTimerCount()).toBe(0);
  });

  // A settled promise cannot change, so a late cancel must neither throw nor turn the result into
  // a rejection.
  it('cancel after the wait is over changes nothing', async () => {
    const holder: { cancel?: () => void } = {};
    const wait = timeout(10, holder);
    await vi.advanceTimersByTimeAsync(10);
    await expect(wait).resolves.toBeUndefined();
    expect(() => holder.cancel?.()).not.toThrow();
  });
});

describe('ids', () => {
  const uuid = new UuidService();
  // The group captures the first digit of the third block, which is where a UUID carries its
  // version.
  const form = /^[0-9a-f]{8}-[0-9a-f]{4}-([0-9a-f])[0-9a-f]{3}-[0-9a-f]{4}-[0-9a-f]{12}$/;

  // No argument falls back to the default 'v1', and 'v2' also ends in the time-based branch, hence
  // the digit 1 for both.
  it.each([
    [undefined, '1'],
    ['v1', '1'],
    ['v4', '4'],
    ['v2', '1'],
  ])('getUuid(%s) gives lower-case text of version %s', (version, digit) => {
    const id = uuid.getUuid(version);
    expect(id).toMatch(form);
    expect(form.exec(id)?.[1]).toBe(digit);
  });

  it.each(['v3', 'v5'])('refuses the name-based %s', (version) => {
    expect(() => uuid.getUuid(version)).toThrow(`getUuid: ${version} UUIDs are not supported`);
  });
});

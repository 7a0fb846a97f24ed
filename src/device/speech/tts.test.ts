/*
 * Drives the speech queue and the message run through their exported functions, against a fake
 * store, fake room counters and a simulated speech plug-in. Most cases call started, then queue a
 * text or run processMessages, and let settle finish the pending promises before reading what was
 * spoken. The plug-in holds each utterance until the test calls release, so the queue moves on
 * only when a test wants it to. Queue and configuration outlive a single test, which is why the
 * hook below resets them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Services } from '@/framework/library/Services';
import { clearLogged, loggedMessages } from '@/test/recordingLogger';
import { settle } from '@/test/settle';
import { dbWatcher } from '@/data';
import { leaveDevice, simulatedDevice } from '@/device/plugins/fixtures';
import { ALWAYS, message, roomCounters, setMoving, speechSettings, speechStore, type SpeechStoreOptions } from './fixtures';
import { addToQueue, MESSAGE_TYPE, processMessages, resetSpeech, speechQueue, startTTS, stopTTS } from './tts';

// Vitest hoists this call above the imports, so the recording logger has to be loaded inside the
// factory.
vi.mock('@/framework/logging/logger', async () => (await import('@/test/recordingLogger')).recordingLoggerModule);

function device(platformId = 'android') {
  return simulatedDevice({ platformId }).device.textToSpeech;
}

/**
 * Sets up the plug-in first and then starts speech with the store. The translator returns its key
 * in brackets, so an expected text shows which key was asked for. The returned rooms record is
 * live and fills as the run reports to it.
 */
function started(options: SpeechStoreOptions = {}) {
  const tts = device();
  const store = speechStore(options);
  const counters = roomCounters();
  startTTS({ store, rooms: counters, t: (key) => `[${key}]` });
  return { tts, store, rooms: counters.rooms };
}

/** The patches of every `patchRootDocProps` the run dispatched, by document id. */
function marks(store: ReturnType<typeof speechStore>): Record<string, { patches: Record<string, unknown>; intEventTag?: string }> {
  const result: Record<string, { patches: Record<string, unknown>; intEventTag?: string }> = {};
  // A path such as messageStatus, driver1, spoken becomes the single key
  // "messageStatus.driver1.spoken". A second dispatch for the same document would replace the
  // first, so tests that care about the number count the dispatches themselves.
  for (const [type, payload] of store.dispatch.mock.calls) {
    expect(type).toBe('document/patchRootDocProps');
    const { docId, patches, intEventTag } = (payload as { payload: { docId: string; patches: { path: string[]; value: unknown }[]; intEventTag?: string } }).payload;
    result[docId] = { patches: Object.fromEntries(patches.map(({ path, value }) => [path.join('.'), value])), ...(intEventTag ? { intEventTag } : {}) };
  }
  return result;
}

// The motion flag survives a test, and a vehicle left moving would let "inMotion" kinds be spoken
// in the next one.
beforeEach(() => setMoving(false));

// Real timers and methods come back here as well, since some cases freeze the date or make the
// queue's push throw.
afterEach(() => {
  resetSpeech();
  leaveDevice();
  clearLogged();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('queuing a text', () => {
  // Without a simulated device there is nothing to speak with, and the answer is true all the
  // same: callers must not read true as "was spoken".
  it('answers true and speaks nothing without the plug-in', () => {
    startTTS({ store: speechStore(), rooms: roomCounters() });
    expect(addToQueue({ text: 'x', type: MESSAGE_TYPE.CUSTOM_NORMAL })).toBe(true);
  });

  // The plug-in is there but startTTS has not run, so no configuration exists. False comes even
  // for a muted request, which is accepted once a configuration is known.
  it('refuses everything before the first configuration, even a muted request', () => {
    const tts = device();
    expect(addToQueue({ text: 'x', type: MESSAGE_TYPE.NOTIFICATION, mute: true })).toBe(false);
    expect(tts.utterances).toEqual([]);
  });

  // Muting changes the answer for a kind set to "none": true here, but false in the table below,
  // where the same setting is asked without mute.
  it('answers true for a muted request of a kind that is never spoken, and says nothing', async () => {
    const { tts } = started({ universal: speechSettings({ enableTextToSpeech: true, notifications: 'none' }) });
    expect(addToQueue({ text: 'x', type: MESSAGE_TYPE.NOTIFICATION, mute: true })).toBe(true);
    await settle();
    expect(tts.utterances).toEqual([]);
  });

  // The last two columns are whether the vehicle moves and whether the text is spoken, which is
  // also the expected answer. The "none" row is moving, so motion cannot be the reason for its
  // refusal. The first row shows that the main switch outweighs a kind set to "always".
  it.each([
    ['speech is off', { enableTextToSpeech: false, eldAlerts2: 'always' }, false, false],
    ['the kind has no setting', { enableTextToSpeech: true }, false, false],
    ['the kind is "none"', { enableTextToSpeech: true, eldAlerts2: 'none' }, true, false],
    ['"inMotion" while standing', { enableTextToSpeech: true, eldAlerts2: 'inMotion' }, false, false],
    ['"inMotion" while moving', { enableTextToSpeech: true, eldAlerts2: 'inMotion' }, true, true],
    ['any other setting', { enableTextToSpeech: true, eldAlerts2: 'always' }, false, true],
  ])('an "eldAlerts2" alert when %s: %s', async (_case, items, moving, spoken) => {
    const { tts } = started({ universal: speechSettings(items) });
    setMoving(moving);
    expect(addToQueue({ text: 'Check engine', type: MESSAGE_TYPE.ELD_ALERT2 })).toBe(spoken);
    await settle();
    expect(tts.spoken).toEqual(spoken ? ['Check engine'] : []);
  });

  // Long digit runs are read digit by digit, each digit followed by a space: 12345 becomes "1 2 3
  // 4 5 " and 4021 before " at 9" leaves two spaces. The two digits of 42 stay together. A run of
  // three is not covered.
  it.each([
    ['Dock 12345', 'Dock 1 2 3 4 5 '],
    ['Door 42', 'Door 42'],
    ['Load 4021 at 9', 'Load 4 0 2 1  at 9'],
  ])('speaks %j as %j', async (text, expected) => {
    const { tts } = started();
    addToQueue({ text, type: MESSAGE_TYPE.CUSTOM_NORMAL });
    await settle();
    expect(tts.spoken).toEqual([expected]);
  });

  // On Android the utterance carries a rate of 1 / 0.7, about 1.43; on iOS it has only the text
  // and the locale.
  it.each([
    ['android', { text: 'Hi', rate: 1 / 0.7, locale: 'fr-CA' }],
    ['ios', { text: 'Hi', locale: 'fr-CA' }],
  ])('gives the rate only on Android (%s)', async (platformId, utterance) => {
    const tts = device(platformId);
    startTTS({ store: speechStore(), rooms: roomCounters() });
    addToQueue({ text: 'Hi', type: MESSAGE_TYPE.CUSTOM_NORMAL, locale: 'fr-CA' });
    await settle();
    expect(tts.utterances).toEqual([utterance]);
  });

  it('speaks one utterance at a time, a priority one right after the current one', async () => {
    const { tts } = started();
    for (const text of ['one', 'two', 'three', 'four']) addToQueue({ text, type: MESSAGE_TYPE.CUSTOM_NORMAL });
    await settle();
    // "one" is already with the plug-in and is not cut off; "urgent" goes ahead of the three texts
    // still waiting.
    Services.ttsService.speakNow('urgent');
    expect(tts.spoken).toEqual(['one']);
    // Four releases end "one", "urgent", "two" and "three", which leaves "four" being spoken. Only
    // the fifth release below empties the queue and stops it.
    for (let i = 0; i < 4; i += 1) {
      tts.release();
      await settle();
    }
    expect(tts.spoken).toEqual(['one', 'urgent', 'two', 'three', 'four']);
    tts.release();
    await settle();
    expect(speechQueue.running).toBe(false);
  });

  it('logs a failed utterance and goes on with the next', async () => {
    const { tts } = started();
    addToQueue({ text: 'one', type: MESSAGE_TYPE.CUSTOM_NORMAL });
    addToQueue({ text: 'two', type: MESSAGE_TYPE.CUSTOM_NORMAL });
    await settle();
    // A release with an argument makes the current utterance fail. The error is logged once and
    // the queue still takes "two".
    tts.release('engine busy');
    await settle();
    expect(tts.spoken).toEqual(['one', 'two']);
    expect(loggedMessages('tts', 'error')).toEqual(['processQueue']);
  });

  // Null is a third answer beside true and false: the request was neither accepted nor refused,
  // because queuing itself threw. The message run relies on the difference to keep such a message
  // pending.
  it('answers null when queuing fails', () => {
    started();
    vi.spyOn(speechQueue.items, 'push').mockImplementation(() => {
      throw new Error('out of memory');
    });
    expect(addToQueue({ text: 'x', type: MESSAGE_TYPE.CUSTOM_NORMAL })).toBeNull();
    expect(loggedMessages('tts', 'error')).toEqual(['addToQueue']);
  });
});

describe('following the configuration', () => {
  it('hands the speech service its queue with the app language, and follows changes until stopped', async () => {
    const { tts, store } = started({ universal: speechSettings({ enableTextToSpeech: false, customNormal: 'always' }) });
    // The speech service already has its queue here; false comes from the switched-off
    // configuration.
    expect(Services.ttsService.speak('quiet')).toBe(false);
    // Changing the store is enough: the watch set up by startTTS brings the new settings into
    // force without another start.
    store.changeUniversal(ALWAYS);
    expect(Services.ttsService.speak('Dock 12345')).toBe(true);
    await settle();
    expect(tts.spoken).toEqual(['Dock 1 2 3 4 5 ']);
    // Stopping removes the watch, so the change below, which turns speech off, no longer arrives
    // and the next text is still accepted.
    stopTTS();
    expect(store.watching()).toBe(0);
    store.changeUniversal(speechSettings({ enableTextToSpeech: false }));
    // The last configuration stays in force after sign-out.
    expect(addToQueue({ text: 'still', type: MESSAGE_TYPE.CUSTOM_NORMAL })).toBe(true);
  });

  it('registers its watch once however often it is started', () => {
    const { store } = started();
    // The second start brings new room counters but must not add a second watch, or each change
    // would be handled twice.
    startTTS({ store, rooms: roomCounters() });
    expect(store.watching()).toBe(1);
  });
});

describe('speaking classic messages', () => {
  // The later message is listed first, so the order can come only from createdAt. The other three
  // are left out for different reasons: the driver wrote one, and one each carries a ttsProcessed
  // or a firstViewed stamp for that driver.
  it('speaks pending messages oldest first and stamps them; own, handled and viewed ones are left', async () => {
    const later = message({ text: 'Second' }, '2026-12-28T09:00:00.000Z');
    const earlier = message({ text: 'First' }, '2026-12-28T08:00:00.000Z');
    const own = message({ author: 'driver1', text: 'Mine' });
    const handled = message({ messageStatus: { driver1: { ttsProcessed: '2026-12-28T07:00:00.000Z' } } });
    const viewed = message({ messageStatus: { driver1: { firstViewed: '2026-12-28T07:00:00.000Z' } } });
    const { tts, store } = started({ messages: [later, earlier, own, handled, viewed] });
    // Only Date is frozen, which makes the stamps predictable while real timers still run for
    // settle.
    vi.useFakeTimers({ now: new Date('2026-12-28T10:00:00.000Z'), toFake: ['Date'] });
    await processMessages();
    await settle();
    // The plug-in still holds "First", yet both messages are stamped below: the stamps follow
    // queuing, not the end of speaking.
    expect(tts.spoken).toEqual(['First']);
    const now = '2026-12-28T10:00:00.000Z';
    expect(marks(store)).toEqual({
      [earlier._id as string]: { patches: { 'messageStatus.driver1.ttsProcessed': now, 'messageStatus.driver1.spoken': now } },
      [later._id as string]: { patches: { 'messageStatus.driver1.ttsProcessed': now, 'messageStatus.driver1.spoken': now } },
    });
    expect(loggedMessages('tts', 'info')).toContain('processMessages: END');
  });

  // Only the expected kind has a setting, so a spoken text proves which kind was used. A critical
  // classic message counts as "priorityMessages", unlike a critical chat post, which goes by
  // "criticalMessages". The value "urgent" is not in the store's priority list and is treated as
  // normal.
  it.each([
    ['high', 'priorityMessages'],
    ['critical', 'priorityMessages'],
    ['normal', 'normalMessages'],
    ['urgent', 'normalMessages'],
  ])('speaks a %s message as "%s"', async (priority, type) => {
    const { tts, store } = started({ universal: speechSettings({ enableTextToSpeech: true, [type]: 'always' }), messages: [message({ priority })] });
    await processMessages();
    await settle();
    expect(tts.spoken).toEqual(['Call the office']);
    expect(store.dispatch).toHaveBeenCalledTimes(1);
  });

  // A message that is never spoken still gets ttsProcessed, so later runs leave it alone, but no
  // spoken stamp. With markAsRead it also gets both viewed stamps, the key of the active trip and
  // the event tag. The trip is active in both rows, so the trip key depends on markAsRead.
  it.each([
    [false, { 'messageStatus.driver1.ttsProcessed': 'now' }, undefined],
    [
      true,
      {
        'messageStatus.driver1.ttsProcessed': 'now',
        'messageStatus.driver1.firstViewed': 'now',
        'messageStatus.driver1.lastViewed': 'now',
        'messageStatus.driver1.tripKey': 'trip::7',
      },
      'messageFirstViewed',
    ],
  ])('stamps a message of a kind set to "none" as handled, not spoken (markAsRead %s)', async (markAsRead, patches, intEventTag) => {
    const doc = message({ priority: 'normal' });
    const universal = speechSettings({ enableTextToSpeech: true, markAsRead, normalMessages: 'none' });
    const { tts, store } = started({ universal, messages: [doc], activeTrip: { k: 'trip::7' } });
    vi.useFakeTimers({ now: new Date('2026-12-28T10:00:00.000Z'), toFake: ['Date'] });
    await processMessages();
    await settle();
    expect(tts.spoken).toEqual([]);
    const now = '2026-12-28T10:00:00.000Z';
    // The word "now" in the table stands for the frozen time and is replaced here; the trip key
    // passes through.
    const expected = Object.fromEntries(Object.entries(patches).map(([path, value]) => [path, value === 'now' ? now : value]));
    expect(marks(store)).toEqual({ [doc._id as string]: { patches: expected, ...(intEventTag ? { intEventTag } : {}) } });
  });

  // The push fails once, so addToQueue answers null and the run stamps nothing. Without a stamp
  // the message is still pending, and the second run both speaks and stamps it. Stamping before
  // queuing would lose it.
  it('leaves a message whose queuing failed pending, and speaks it on the next run', async () => {
    const doc = message();
    const { tts, store } = started({ messages: [doc] });
    const push = vi.spyOn(speechQueue.items, 'push').mockImplementationOnce(() => {
      throw new Error('queue broken');
    });
    await processMessages();
    expect(store.dispatch).not.toHaveBeenCalled();
    push.mockRestore();
    await processMessages();
    await settle();
    expect(tts.spoken).toEqual(['Call the office']);
    expect(Object.keys(marks(store))).toEqual([doc._id]);
  });

  // No dispatch means no stamp, so the message stays pending for a run with speech on and a driver
  // signed in.
  it.each([
    ['speech is off', { universal: speechSettings({ enableTextToSpeech: false, normalMessages: 'always' }) }],
    ['no driver is signed in', { driverId: null }],
  ])('does nothing when %s', async (_case, options: SpeechStoreOptions) => {
    const { tts, store } = started({ ...options, messages: [message()] });
    await processMessages();
    await settle();
    expect(tts.spoken).toEqual([]);
    expect(store.dispatch).not.toHaveBeenCalled();
  });

  // Each dispatch fails and each time the database counts as reopened, so the first run is
  // followed by 5 more: 6 dispatches, 6 questions to the watcher and 6 logged errors. Without the
  // limit this would go on for ever.
  it('runs again after a reopened database, at most 5 times in a row', async () => {
    const { store } = started({ messages: [message()] });
    store.dispatch.mockRejectedValue(new Error('Database has been closed'));
    const reopen = vi.spyOn(dbWatcher, 'handleRejection').mockResolvedValue(true);
    await processMessages();
    expect(store.dispatch).toHaveBeenCalledTimes(6);
    expect(reopen).toHaveBeenCalledTimes(6);
    expect(loggedMessages('tts', 'error').filter((entry) => entry === 'processMessages: error')).toHaveLength(6);
    // The semaphore was released each time: another run goes ahead.
    store.dispatch.mockResolvedValue(undefined);
    await processMessages();
    expect(loggedMessages('tts', 'info')).toContain('processMessages: END');
  });

  it('does not run again when the failure was not a closed database', async () => {
    const { store } = started({ messages: [message()] });
    store.dispatch.mockRejectedValue(new Error('quota'));
    // The answer is an Error object, which is truthy, so only exactly true may lead to another
    // run.
    vi.spyOn(dbWatcher, 'handleRejection').mockResolvedValue(new Error('quota'));
    await processMessages();
    expect(store.dispatch).toHaveBeenCalledTimes(1);
  });

  // Both messages name the room in externalKey and are listed newest first. The room's last
  // message is found by the newest message's id, p2, as "message::p2"; the extra n shows that the
  // room's own entry is handed on. An attachment adds a translated note to the spoken text.
  it('with enhanced messaging counts the pending messages in their room and speaks them as chat posts', async () => {
    const first = message({ text: 'Gate code', externalKey: 'room::ops', id: 'p1', priority: 'high' }, '2026-12-28T08:00:00.000Z');
    const second = message({ text: 'See photo', externalKey: 'room::ops', id: 'p2', attachments: [{ name: 'a.jpg' }] }, '2026-12-28T08:05:00.000Z');
    const room = { _id: 'r1', k: 'room::ops', props: { messages: [{ messageDocumentKey: 'message::p1' }, { messageDocumentKey: 'message::p2', n: 2 }] } };
    const { tts, rooms } = started({ enhanced: true, messages: [second, first], rooms: [room] });
    await processMessages();
    await settle();
    // Ends the first utterance; until then the second one waits and would be absent from the list.
    tts.release();
    await settle();
    expect(tts.utterances.map((u) => [u.text, u.locale])).toEqual([
      ['Gate code', 'en-US'],
      ['See photo [pushNotifications.receivedNewAttachment]', 'en-US'],
    ]);
    expect(rooms['room::ops']).toEqual({ newMessagesCount: 2, lastMessage: { messageDocumentKey: 'message::p2', n: 2 } });
  });

  // Without an externalKey there is no room to count for, so the counters stay untouched, but the
  // message is spoken all the same.
  it('with enhanced messaging and no message naming a room still speaks', async () => {
    const { tts, rooms } = started({ enhanced: true, messages: [message({ text: 'Plain' })] });
    await processMessages();
    await settle();
    expect(tts.spoken).toEqual(['Plain']);
    expect(rooms).toEqual({});
  });
});

describe('speaking a chat room', () => {
  // The priority sits under customFields, and a post without one has no such field at all, which
  // makes it a normal message.
  const post = (id: string, msg: string, createdAt: string, priority?: string) => ({ _id: id, msg, createdAt, ...(priority ? { customFields: { priority } } : {}) });

  // The posts are listed newest first, so the spoken order comes from createdAt. The remembered
  // post is "b", the latest by time and not the last in the list.
  it('speaks the notice, then the posts oldest first, remembering the last post handled', async () => {
    const { tts, rooms } = started();
    const messages = [post('b', 'Second', '2026-12-28T08:05:00Z'), post('a', 'First', '2026-12-28T08:00:00Z', 'critical')];
    await processMessages({ room: true, key: 'room::ops', text: 'New posts in Ops', messages });
    // The notice and two posts make three utterances, and each has to be released before the next
    // one starts.
    for (let i = 0; i < 3; i += 1) {
      await settle();
      tts.release();
    }
    expect(tts.spoken).toEqual(['New posts in Ops', 'First', 'Second']);
    expect(rooms).toEqual({ 'room::ops': { lastTtsProcessed: 'b' } });
  });

  // The notice is muted. Post "a" is critical, a kind set to "none", and is passed over; "b" is
  // spoken. Post "c" is high, allowed only in motion, and is refused while standing. That ends the
  // run, so "d" is not tried although its kind is "always", and the marker stays at "b" and does
  // not skip "c".
  it('stops at the first post that is refused and leaves out posts of kinds never spoken', async () => {
    const universal = speechSettings({ enableTextToSpeech: true, notifications: 'always', normalMessages: 'always', criticalMessages: 'none', priorityMessages: 'inMotion' });
    const { tts, rooms } = started({ universal });
    const messages = [post('a', 'Quiet', '2026-12-28T08:00:00Z', 'critical'), post('b', 'Spoken', '2026-12-28T08:01:00Z'), post('c', 'Refused', '2026-12-28T08:02:00Z', 'high'), post('d', 'After', '2026-12-28T08:03:00Z')];
    await processMessages({ room: true, key: 'room::ops', text: 'Ops', mute: true, messages });
    await settle();
    tts.release();
    await settle();
    expect(tts.spoken).toEqual(['Spoken']);
    expect(rooms).toEqual({ 'room::ops': { lastTtsProcessed: 'b' } });
  });
});

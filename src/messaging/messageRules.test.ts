/*
 * Checks the messaging rules as plain functions: each case passes literals or a document built by
 * `message` and compares the whole result. Related predicates are asserted together in one array,
 * so a failure shows which of them moved. The rules that depend on a driver or on the clock get
 * both as arguments, which lets the cases run without a store or a faked time.
 */
import { describe, expect, it } from 'vitest';
import { dayKind, isChatPostsKey, isChatRoomKey, isNew, isNotSynced, isVisible, keyKind, priorityEntries, summaryText, visibleNewestFirst } from './messageRules';
import { message } from './fixtures';

describe('the kind of a key', () => {
  it.each([
    ['chat::room::r1', 'chat::room'],
    ['chat::posts::6c84fb90-12c4-11e1-840d-7b25c5ee775a::driver1', 'chat::posts'],
    ['message::abc', 'message'],
    ['subscription::s1', 'subscription'],
  ])('of %s is %s', (key, kind) => {
    // The posts key has four parts, so its first two are kept; the room key has three, so only the
    // last is dropped. Both ways end in a two-part kind.
    expect(keyKind(key)).toBe(kind);
  });

  it('tells rooms from posts', () => {
    expect([isChatRoomKey('chat::room::r1'), isChatPostsKey('chat::room::r1'), isChatPostsKey('chat::posts::u::driver1')]).toEqual([true, false, true]);
  });
});

describe('a message for the current driver', () => {
  // The columns are the status map, the author, then the expected visible and new. 'x' is enough
  // as a time because the rules only test that the text is not empty. A removed message still
  // counts as new, since `isNew` looks at the author and `lastViewed` alone.
  it.each([
    ['from dispatch, never looked at', {}, 'dispatch', true, true],
    ['looked at', { driver1: { lastViewed: 'x' } }, 'dispatch', true, false],
    ['removed by the driver', { driver1: { deleted: 'x' } }, 'dispatch', false, true],
    ['removed by another driver', { driver2: { deleted: 'x' } }, 'dispatch', true, true],
    ['written by the driver', {}, 'driver1', true, false],
  ])('%s: visible %s, new %s', (_case, messageStatus, author, visible, fresh) => {
    const doc = message({ author, messageStatus });
    expect([isVisible(doc, 'driver1'), isNew(doc, 'driver1')]).toEqual([visible, fresh]);
  });

  it('is not synchronised while its version is 0', () => {
    expect([isNotSynced(message({ meta: { ver: 0 } })), isNotSynced(message({ meta: { ver: 3 } }))]).toEqual([true, false]);
  });

  it('reads only the status map\'s own entries', () => {
    // The empty map still inherits `constructor` and `toString`, so ids with these names must
    // behave like a driver without an entry.
    const doc = message({ messageStatus: {} });
    expect([isVisible(doc, 'constructor'), isNew(doc, 'toString')]).toEqual([true, true]);
  });

  it('lists the visible messages newest first', () => {
    const messages = [message({ createdAt: '2026-01-01T08:00:00Z' }), message({ createdAt: '2026-01-01T10:00:00Z' }), message({ createdAt: '2026-01-01T09:00:00Z', messageStatus: { driver1: { deleted: 'x' } } })];
    expect(visibleNewestFirst(messages, 'driver1').map((doc) => doc.createdAt)).toEqual(['2026-01-01T10:00:00Z', '2026-01-01T08:00:00Z']);
  });
});

describe('the priority entries', () => {
  const universal = { messages: { items: { messagePriorities: { value: 'messagePriorities' } } } };
  // `high` is written first but has sequence 2, so insertion order alone would fail the
  // expectation.
  const supportingData = {
    lists: {
      messagePriorities: {
        items: { high: { value: 'high', i18nKey: 'p.high', sequence: 2 }, normal: { value: 'normal', i18nKey: 'p.normal', sequence: 1 } },
      },
    },
  };

  it('come from the named list in sequence, with their keys and titles', () => {
    expect(priorityEntries(universal, supportingData, (key) => `T(${key})`)).toEqual([
      { k: 'normal', value: 'normal', i18nKey: 'p.normal', sequence: 1, title: 'T(p.normal)' },
      { k: 'high', value: 'high', i18nKey: 'p.high', sequence: 2, title: 'T(p.high)' },
    ]);
  });

  it.each([
    ['no list named', {}, supportingData],
    ['a list that is missing', universal, { lists: {} }],
    ['a list named after a prototype member', { messages: { items: { messagePriorities: { value: 'constructor' } } } }, { lists: {} }],
  ])('are empty with %s', (_case, config, data) => {
    expect(priorityEntries(config, data, String)).toEqual([]);
  });
});

describe('the card preview', () => {
  it.each([
    ['Load ready at door 12', 0, 'Load ready at door 12'],
    ['Load ready at door 12', 4, 'Load...'],
    ['Load', 4, 'Load'],
    ['', 4, ''],
  ])('of %j cut at %i is %j', (text, limit, shown) => {
    // The limit counts the kept text, not the dots: 4 gives "Load" plus "...", seven characters. A
    // text exactly as long as the limit is left whole.
    expect(summaryText(text, limit)).toBe(shown);
  });
});

describe('the day of a time', () => {
  // Month 5 is June. The times are built from local parts and only then turned into UTC text, so
  // the cases hold in every time zone.
  const now = new Date(2026, 5, 10, 9, 0);
  it.each([
    [new Date(2026, 5, 10, 0, 5).toISOString(), 'today'],
    [new Date(2026, 5, 9, 23, 55).toISOString(), 'yesterday'],
    [new Date(2026, 5, 8, 12, 0).toISOString(), 'other'],
    ['not a date', 'other'],
  ])('%s is %s', (value, kind) => {
    expect(dayKind(value, now)).toBe(kind);
  });
});

import { beforeEach, describe, expect, it } from 'vitest';
import { fakeSyncActionApp, type FakeSyncActionApp } from './fixtures';
import { addRoomNewMessages, markRoomSynced, MESSAGES_DATA_KEY, resetRoomCounters, setRoomLastTtsProcessed, sumNewChatMessages } from './syncActionUtils';

const stored = () => JSON.parse(localStorage.getItem(MESSAGES_DATA_KEY) ?? 'null');

let app: FakeSyncActionApp;
let route: string | null;

beforeEach(() => {
  localStorage.clear();
  route = null;
  app = fakeSyncActionApp();
  app.context.currentRouteName = () => route;
});

describe('the chat-room counters', () => {
  it("add to a room's count, mark it synced and unread, and keep the other rooms", () => {
    localStorage.setItem(MESSAGES_DATA_KEY, JSON.stringify({ ops: { newMessagesCount: 2, lastTtsProcessed: 'p1' }, yard: { newMessagesCount: 1 } }));
    addRoomNewMessages('ops', { _id: 'p9', user: { workerId: 'dispatcher' } }, 3);
    setRoomLastTtsProcessed('ops', 'p9');
    expect(stored()).toEqual({
      ops: { newMessagesCount: 5, lastSynced: 'p9', unread: true, lastTtsProcessed: 'p9' },
      yard: { newMessagesCount: 1 },
    });
    expect(sumNewChatMessages()).toBe(6);
    expect(app.committed).toEqual([['document/newMessagesRoomCounter', 6]]);
  });

  it("count nothing while the chat page is shown, and a room is not unread by the driver's own message", () => {
    route = 'enhancedMessages';
    addRoomNewMessages('ops', { _id: 'p2', user: { workerId: 'D1' } }, 1);
    expect(stored()).toEqual({ ops: { lastSynced: 'p2', unread: false } });
    expect(app.committed).toEqual([]);
  });

  it.each([
    [true, 'rc-1', true],
    [true, 'D1', false],
    [false, 'rc-1', false],
    [undefined, 'rc-1', undefined],
  ])("record a room's last message with unread %s by %s: unread %s", (unread, workerId, expected) => {
    localStorage.setItem(MESSAGES_DATA_KEY, JSON.stringify({ ops: { unread: 'kept' } }));
    markRoomSynced({ roomKey: 'ops', lastMessage: { _id: 'p7', user: { workerId } }, unread }, 'd1');
    expect(stored()).toEqual({ ops: { lastSynced: 'p7', unread: expected === undefined ? 'kept' : expected } });
  });

  it.each([['not json'], ['[1,2]'], ['null']])('start afresh from unreadable counters %j', (text) => {
    localStorage.setItem(MESSAGES_DATA_KEY, text);
    addRoomNewMessages('ops', null, 1);
    expect(stored()).toEqual({ ops: { newMessagesCount: 1, unread: true } });
  });

  it.each([['not json'], ['null'], [undefined]])('reset from %j without failing, and clear the store total and the open thread', (text) => {
    if (text !== undefined) localStorage.setItem(MESSAGES_DATA_KEY, text);
    resetRoomCounters();
    expect(app.committed).toEqual([['document/newMessagesRoomCounter', 0]]);
    expect(app.dispatched).toEqual([['messagesTab/setOpenChatThread', false]]);
  });

  it('reset every count and keep what else the rooms hold', () => {
    localStorage.setItem(MESSAGES_DATA_KEY, JSON.stringify({ ops: { newMessagesCount: 4, lastSynced: 'p3' }, yard: { newMessagesCount: 1 } }));
    resetRoomCounters();
    expect(stored()).toEqual({ ops: { newMessagesCount: 0, lastSynced: 'p3' }, yard: { newMessagesCount: 0 } });
  });

  it('refuse room keys that would reach the prototype', () => {
    setRoomLastTtsProcessed('__proto__', 'p1');
    expect(stored()).toBeNull();
    expect(({} as Record<string, unknown>).lastTtsProcessed).toBeUndefined();
  });
});

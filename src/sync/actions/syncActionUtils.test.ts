import { beforeEach, describe, expect, it } from 'vitest';
import { addRoomNewMessages, MESSAGES_DATA_KEY, setRoomLastTtsProcessed, sumNewChatMessages } from './syncActionUtils';

const stored = () => JSON.parse(localStorage.getItem(MESSAGES_DATA_KEY) ?? 'null');

beforeEach(() => localStorage.clear());

describe('the room counters speech keeps', () => {
  it('adds to a room\'s count and keeps its other fields and the other rooms', () => {
    localStorage.setItem(MESSAGES_DATA_KEY, JSON.stringify({ ops: { newMessagesCount: 2, name: 'Ops' }, yard: { newMessagesCount: 1 } }));
    addRoomNewMessages('ops', 3, { messageDocumentKey: 'message::p9' });
    setRoomLastTtsProcessed('ops', 'p9');
    expect(stored()).toEqual({
      ops: { newMessagesCount: 5, name: 'Ops', lastMessage: { messageDocumentKey: 'message::p9' }, lastTtsProcessed: 'p9' },
      yard: { newMessagesCount: 1 },
    });
    expect(sumNewChatMessages()).toBe(6);
  });

  it.each([['not json'], ['[1,2]']])('starts afresh from unreadable counters %j', (text) => {
    localStorage.setItem(MESSAGES_DATA_KEY, text);
    addRoomNewMessages('ops', 1, null);
    expect(stored()).toEqual({ ops: { newMessagesCount: 1, lastMessage: null } });
  });

  it('refuses room keys that would reach the prototype', () => {
    setRoomLastTtsProcessed('__proto__', 'p1');
    expect(stored()).toBeNull();
    expect(({} as Record<string, unknown>).lastTtsProcessed).toBeUndefined();
  });
});

/*
 * Checks the notice built for one chat room, r1, together with the markers the builder leaves in
 * localStorage. Those markers decide what counts as new on the next call, so they are cleared
 * after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakeSyncActionApp } from './fixtures';
import { buildRoomsNewMessagesNotification } from './roomNotifications';
import { MESSAGES_DATA_KEY } from './syncActionUtils';

vi.mock('@/framework/logging/logger', async () => (await import('@/test/recordingLogger')).recordingLoggerModule);

afterEach(() => localStorage.clear());

/**
 * A current time keeps the posts within the one-day limit for notices; one case below sets an
 * older time on purpose.
 */
const now = new Date().toISOString();
const post = (id: string, workerId = 'dispatcher') => ({ _id: id, user: { workerId }, updatedAt: now });

function withRoom(props: Record<string, unknown>) {
  return fakeSyncActionApp({ 'document/allRooms': [{ k: 'chat::room::r1', props }] });
}

describe('a chat room notice', () => {
  it('names the author given name first and counts the new posts', () => {
    const app = withRoom({ name: 'Doe, John', messages: [post('p1'), post('p2')] });
    // p1 is already synced, so p2 alone is new: the stored count goes from 2 to 3, and the notice
    // carries one message.
    localStorage.setItem(MESSAGES_DATA_KEY, JSON.stringify({ 'chat::room::r1': { lastSynced: 'p1', newMessagesCount: 2 } }));
    const notice = buildRoomsNewMessagesNotification('subscription::s1', { rid: 'r1' });
    expect(notice).toMatchObject({ text: 'pushNotifications.receivedNewEnhancedMessage {"author":"John Doe"}', channel: 'channel-messages', key: 'chat::room::r1', room: true });
    expect(notice?.messages).toHaveLength(1);
    expect(JSON.parse(localStorage.getItem(MESSAGES_DATA_KEY) ?? '{}')).toEqual({ 'chat::room::r1': { lastSynced: 'p2', newMessagesCount: 3, unread: true } });
    expect(app.committed).toEqual([['document/newMessagesRoomCounter', 3]]);
  });

  it.each([
    ['the last post is the driver\'s own', { name: 'Ops', messages: [post('p1'), post('p2', 'D1')] }],
    ['the room is a system room', { name: 'Ops', system: true, messages: [post('p1')] }],
    ['the last post is two days old', { name: 'Ops', messages: [{ ...post('p1'), updatedAt: new Date(Date.now() - 48 * 3600 * 1000).toISOString() }] }],
  ])('is not given when %s', (_case, props) => {
    withRoom(props);
    expect(buildRoomsNewMessagesNotification('subscription::s1', { rid: 'r1' })).toBeNull();
    // These cases return before the builder records anything, so no marker may appear.
    expect(localStorage.getItem(MESSAGES_DATA_KEY)).toBeNull();
  });

  it('is not given twice for the same post', () => {
    withRoom({ name: 'Ops', messages: [post('p1')] });
    expect(buildRoomsNewMessagesNotification('subscription::s1', { rid: 'r1' })).not.toBeNull();
    // The first call stored p1 as last synced, so the second finds its newest post already
    // recorded and gives null.
    expect(buildRoomsNewMessagesNotification('subscription::s1', { rid: 'r1' })).toBeNull();
  });
});

/*
 * Mounts the feed page against a mocked event log and checks which events it reads, which cards it
 * shows and when it reads again. Each test gets a new store with the two option lists below and a
 * cleared session store, under fake timers. A test mounts through mountFeed, which waits for the
 * first read, then makes choices through the dropdowns or calls the listener that the page
 * registered, and looks at the calls of find and the card texts.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { mount } from '@vue/test-utils';
import { createVuetify } from 'vuetify';
import { eventLog, type EventLogEntry } from '@/data';
import { sessionStore } from '@/shell/store/session/sessionStore';
import { testStore, withUniversalConfig } from '@/shell/store/fixtures';
import type { AppStore } from '@/shell/store/types';
import FeedTab from './FeedTab.vue';

const feedEvents = {
  sort: {
    index: ['newest-first', 'by-driver'],
    items: {
      'newest-first': { captionKey: 'labels.newest', config: [['timestamp'], ['desc']] },
      'by-driver': { captionKey: 'labels.byDriver', config: [['driverId', 'timestamp'], ['asc', 'desc']] },
    },
  },
  filter: {
    index: ['all', 'logins', 'none'],
    items: {
      all: { captionKey: 'labels.all', criteria: { eventId: ['Login', 'Arrive', 'Depart'] } },
      logins: { captionKey: 'labels.logins', criteria: { eventId: ['Login'] } },
      none: { captionKey: 'labels.none', criteria: { eventId: [] } },
    },
  },
};

function event(uuid: string, eventId: string, timestamp: string, driverId = 'd1'): EventLogEntry {
  return { uuid, eventId, timestamp, driverId, title: `title ${uuid}`, data: [] };
}

/**
 * Listed oldest first, as the log answers for 'asc'. Event d has a name that no filter lists, so
 * it must never appear as a card, and event a belongs to another driver so that sorting by driver
 * has something to order.
 */
const EVENTS = [
  event('a', 'Login', '2026-01-01T08:00:00.000Z', 'd2'),
  event('b', 'Arrive', '2026-01-01T09:00:00.000Z', 'd1'),
  event('c', 'Login', '2026-01-01T10:00:00.000Z', 'd1'),
  event('d', 'Other', '2026-01-01T11:00:00.000Z', 'd1'),
];

let store: AppStore;
let find: MockInstance<typeof eventLog.find>;
let added: Array<(entry: EventLogEntry) => void>;
const unsubscribe = vi.fn();

beforeEach(() => {
  vi.useFakeTimers();
  sessionStore.clear();
  store = withUniversalConfig(testStore(), { feedEvents });
  added = [];
  // Only the order is honoured; name and limit are checked through the recorded calls. The copies
  // matter because reverse works in place and would otherwise turn EVENTS around for later reads.
  find = vi.spyOn(eventLog, 'find').mockImplementation(async (_name, _limit, order) => (order === 'desc' ? [...EVENTS].reverse() : [...EVENTS]));
  vi.spyOn(eventLog, 'onEntryAdded').mockImplementation((listener) => {
    added.push(listener);
    return unsubscribe;
  });
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  // The mock lives as long as the module, so its calls must not carry over: the unmount check
  // would then pass without a new unsubscribe.
  unsubscribe.mockClear();
  document.body.innerHTML = '';
});

async function mountFeed() {
  const wrapper = mount(FeedTab, {
    attachTo: document.body,
    global: { plugins: [createVuetify(), store], config: { globalProperties: { $t: (key: string) => `T(${key})` } as never } },
  });
  // Lets the promise of the mocked read settle and the cards render before a test looks at them.
  await vi.advanceTimersByTimeAsync(0);
  return {
    wrapper,
    cards: () => wrapper.findAll('[data-testid="feed-card"]').map((card) => card.find('.v-card-text').text()),
    async choose(which: 'feed-sort' | 'feed-filter', id: string) {
      // The dropdowns are told apart by position, sort first and filter second, so swapping them
      // in the page breaks this helper.
      const dropdown = wrapper.findAllComponents({ name: 'CheckedDropdown' })[which === 'feed-sort' ? 0 : 1];
      dropdown?.vm.$emit('select', { id, captionKey: 'x' });
      await vi.advanceTimersByTimeAsync(0);
    },
  };
}

describe('reading the feed', () => {
  it('reads the 250 newest events and shows those of the filter, newest first', async () => {
    const feed = await mountFeed();
    expect(find).toHaveBeenCalledWith('all', 250, 'desc');
    expect(feed.cards()).toEqual(['Login – title c', 'Arrive – title b', 'Login – title a']);
  });

  it('reads the 250 oldest for another sort and orders them by its fields', async () => {
    sessionStore.set('feed-tab/activeSortId', 'by-driver');
    const feed = await mountFeed();
    expect(find).toHaveBeenCalledWith('all', 250, 'asc');
    // Driver ascending, then time descending: d1 has c at 10:00 and b at 09:00, then d2 has a.
    // Event d is filtered out.
    expect(feed.cards()).toEqual(['Login – title c', 'Arrive – title b', 'Login – title a']);
  });

  // A filter with one event name reads under that name; one with several or none reads under its
  // own id, hence 'Login' but 'none'.
  it.each([
    ['logins', 'Login', ['Login – title c', 'Login – title a']],
    ['none', 'none', []],
  ])('with the filter %s reads under %s and shows %j', async (filterId, name, cards) => {
    const feed = await mountFeed();
    await feed.choose('feed-filter', filterId);
    expect(find).toHaveBeenLastCalledWith(name, 250, 'desc');
    expect(feed.cards()).toEqual(cards);
  });

  it('shows nothing when the event log cannot be read', async () => {
    find.mockResolvedValue([]);
    expect((await mountFeed()).cards()).toEqual([]);
  });
});

describe('the choices', () => {
  it('keep the sort when the filter changes, and both survive a remount', async () => {
    const first = await mountFeed();
    await first.choose('feed-sort', 'by-driver');
    await first.choose('feed-filter', 'logins');
    first.wrapper.unmount();
    // The first page has already read with these same arguments after its choices, so without
    // clearing, the check below would pass even if the second page forgot them.
    find.mockClear();
    const second = await mountFeed();
    expect(find).toHaveBeenCalledWith('Login', 250, 'asc');
    const active = second.wrapper.findAllComponents({ name: 'CheckedDropdown' }).map((c) => c.props('activeId'));
    expect(active).toEqual(['by-driver', 'logins']);
  });
});

describe('following new events', () => {
  it('reads again after each new event, once the write has finished, until the page goes', async () => {
    const feed = await mountFeed();
    find.mockClear();
    added[0]?.(event('e', 'Login', '2026-01-01T12:00:00.000Z'));
    // The listener has returned but no read may have started yet; only letting the pending work
    // run brings exactly one.
    expect(find).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(0);
    expect(find).toHaveBeenCalledTimes(1);
    feed.wrapper.unmount();
    expect(unsubscribe).toHaveBeenCalled();
  });
});

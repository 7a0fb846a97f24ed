/*
 * Builds new root, stop and task documents, tells document types apart by key, derives driver
 * notifications from two versions of a trip, and summarises documents for the log. The functions
 * read the signed-in driver, the configuration and the translations from a data context that is
 * set before each test and reset after it. The fake translator returns the label key with a prefix
 * and, for plurals, the count, so expectations name the label chosen instead of a translated text.
 * The notification tests build an old and a new nested trip and compare only what the driver would
 * be told.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { configureDataContext } from '@/data/dataContext';
import { stop, task, trip } from '@/data/fixtures';
import { buildRootDocument, buildStopDocument, buildTaskDocument, getDocumentSummary, getUpdatesDone, isChatPosts, isChatRoom, isTrip } from './documentHelpers';
import type { NestedDocument, NestedStop } from './documentTypes';

// Vitest hoists this call above the imports, so documentHelpers already gets the recording logger
// when it creates its own logger at load time. The factory imports its module dynamically because
// hoisted code can't use the file's static imports.
vi.mock('@/framework/logging/logger', async () => (await import('@/test/recordingLogger')).recordingLoggerModule);

/**
 * One object is shared by all tests and handed to the data context. A test can add a getter here
 * after the setup, and later calls see it.
 */
const getters: Record<string, unknown> = {};

beforeEach(() => {
  // Emptied in place, so a getter set by one test, such as the configuration in the custom fields
  // test, doesn't reach the next.
  for (const key of Object.keys(getters)) delete getters[key];
  getters['auth/authInfo'] = { driverId: 'driver1', tenantId: 'tenant-9' };
  configureDataContext({ store: { getters }, translator: { t: (key) => `t:${key}`, tc: (key, count) => `tc:${key}:${count}` } });
});

afterEach(() => configureDataContext({ store: null, translator: null }));

describe('building new documents', () => {
  it('makes an unsaved root document of the signed-in driver', () => {
    const document = buildRootDocument({ type: 'reminder', title: 'Reminder', props: { key: 'r1' }, assign: true });
    // The id is generated, so the test reads it back from the props and then checks that the key
    // and the title carry the same one.
    const id = document.props.id as string;
    // The third group of a UUID starts with its version digit, here 1 for a time-based id.
    expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-1/);
    expect(document).toMatchObject({
      k: `reminder::${id}`,
      level: 1,
      title: `Reminder: ${id}`,
      tenantId: 'tenant-9',
      props: { id, driverId: 'driver1', status: 'planned', key: 'r1' },
      docs: {},
      assignTo: ['driver1'],
      meta: { ver: 0 },
    });
    expect(document._id).toMatch(/^[0-9a-f]{24}$/);
    // Both stamps come from a single reading of the clock, so a new document never looks updated
    // after its creation.
    expect(document.createdAt).toBe(document.updatedAt);
  });

  it('takes a given key and status, and assigns nobody unless asked', () => {
    // A given key replaces the generated one, and the status in the props wins over the default
    // "planned".
    const document = buildRootDocument({ type: 'chat::posts', title: 'Posts', key: 'chat::posts::p::u', props: { status: 'open' } });
    expect(document).toMatchObject({ k: 'chat::posts::p::u', assignTo: [], props: { status: 'open' } });
  });

  it('makes a stop below a root with its defaults under the given props', () => {
    // The creation time in milliseconds is the last part of the key, so the clock is fixed to make
    // the whole key predictable.
    vi.spyOn(Date, 'now').mockReturnValue(1714550400000);
    const stopDocument = buildStopDocument({ type: 'stop', title: 'Dock 4', props: { stopSeq: 3 }, parent: { k: 'trip::t1', props: { id: 't1' } } });
    expect(stopDocument).toMatchObject({
      k: 'stop::t1::1714550400000',
      level: 2,
      parent: 'trip::t1',
      title: 'Dock 4',
      props: { type: 'unknown', status: 'pending', stopSeq: 3, driverId: 'driver1' },
    });
    // The two default times come from the same reading of the clock. Neither is given in the props
    // here, so both keep their default.
    expect(stopDocument.props.apptWindowBegin).toBe(stopDocument.props.scheduledDateTimeUtc);
  });

  it('makes a task from its configuration without the display members', () => {
    vi.spyOn(Date, 'now').mockReturnValue(1714550400000);
    // The configuration mixes members the task keeps (type, uid, condition) with display members
    // that must not reach it (i18nKey, icon, sort, smartForm).
    const taskConfig = { type: 'photo-capture', uid: 'u7', condition: 'r', i18nKey: 'tasks.photo', icon: 'camera', sort: 2, smartForm: {} };
    const taskDocument = buildTaskDocument({ parent: { k: 'stop::t1::1', title: 'Dock 4' }, taskData: { taskConfig }, props: { status: 'started' } });
    // toEqual compares the complete document, so a display member that slipped into the props
    // would fail here. The given status "started" replaces the default "new".
    expect(taskDocument).toEqual({
      k: 'task::photoCapture::u7::1714550400000',
      level: 3,
      parent: 'stop::t1::1',
      title: 'Dock 4: Photo Capture',
      props: { type: 'photo-capture', uid: 'u7', condition: 'r', status: 'started', taskData: {} },
      createdAt: expect.any(String),
      updatedAt: expect.any(String),
    });
  });

  it('refuses a task configuration without a type', () => {
    expect(() => buildTaskDocument({ parent: { k: 's' }, taskData: {} })).toThrow('buildTaskDocument: the task configuration has no type');
  });
});

describe('telling document types apart', () => {
  // The type must match as a whole: "tripx::1" has the type "tripx", not "trip". Chat keys are
  // told apart by their first two parts, so a posts key is not a room.
  it.each([
    ['isTrip', isTrip, 'trip::1', true],
    ['isTrip', isTrip, 'tripx::1', false],
    ['isChatRoom', isChatRoom, 'chat::room::r1', true],
    ['isChatPosts', isChatPosts, 'chat::posts::p1::u1', true],
    ['isChatRoom', isChatRoom, 'chat::posts::p1::u1', false],
  ])('%s of %s is %s', (_name, test, k, expected) => {
    expect(test({ k })).toBe(expected);
  });
});

const item = (id: string, description: string, extra: Record<string, unknown> = {}) => ({ k: `item::${id}`, level: 4, props: { id, description, ...extra } });

/**
 * The items hang in the second stop and its first order, so a change to the first item has a path
 * starting with /stops/1/orders/0/items/0. The differing positions show that each number is used
 * for its own list.
 */
function tripWithOrders(items: ReturnType<typeof item>[]): NestedDocument {
  return trip({
    k: 'trip::t1',
    stops: [stop({ k: 'stop::s1' }), stop({ k: 'stop::s2', orders: [{ k: 'order::o1', level: 3, props: {}, items }] })],
  });
}

/**
 * Turns the resulting Set into a list, which keeps the insertion order and can be compared with
 * toEqual.
 */
const notificationsOf = (newTrip: NestedDocument, oldTrip: NestedDocument) => [...getUpdatesDone(newTrip, oldTrip).notifications];

describe('telling the driver what the server changed in a trip', () => {
  // The addition arrives as one "add" at /stops/1/orders/0/items/1, and the item is read at that
  // position in the new trip.
  it('gives one notification for one item addition', () => {
    const before = tripWithOrders([item('I1', 'Pallets')]);
    const after = tripWithOrders([item('I1', 'Pallets'), item('I2', 'Crates')]);
    expect(notificationsOf(after, before)).toEqual([{ type: 'tc:labels.order:2', action: 't:labels.added', custCode: 'I2', customer: 'Crates' }]);
  });

  // Position 1 no longer exists in the new trip, so the code and description of the cancelled item
  // can only come from the old one.
  it('takes a removed item from the old trip', () => {
    const before = tripWithOrders([item('I1', 'Pallets'), item('I2', 'Crates')]);
    const after = tripWithOrders([item('I1', 'Pallets')]);
    expect(notificationsOf(after, before)).toEqual([{ type: 'tc:labels.order:2', action: 't:labels.cancelled', custCode: 'I2', customer: 'Crates' }]);
  });

  // The change lies deeper, at .../items/0/props/description, yet it still has exactly three
  // numbers. The notification shows the new description, "Boxes".
  it('reports a changed item member as modified', () => {
    const before = tripWithOrders([item('I1', 'Pallets')]);
    const after = tripWithOrders([item('I1', 'Boxes')]);
    expect(notificationsOf(after, before)).toEqual([{ type: 'tc:labels.order:2', action: 't:labels.modified', custCode: 'I1', customer: 'Boxes' }]);
  });

  // The path ends in /props/line2, so its runs of digits are 1, 0, 0 and 2. Four numbers instead
  // of three give no notification, and a single item change never goes on to the audits.
  it('gives nothing for a single change whose path holds a fourth run of digits', () => {
    const before = tripWithOrders([item('I1', 'Pallets', { line2: 'a' })]);
    const after = tripWithOrders([item('I1', 'Pallets', { line2: 'b' })]);
    expect(notificationsOf(after, before)).toEqual([]);
  });

  // Two item changes skip the item notification and leave the decision to added audits. These
  // trips gain none, so the result is empty.
  it('gives nothing for two item changes without audit additions', () => {
    const before = tripWithOrders([item('I1', 'Pallets')]);
    const after = tripWithOrders([item('I1', 'Pallets'), item('I2', 'Crates'), item('I3', 'Drums')]);
    expect(notificationsOf(after, before)).toEqual([]);
  });

  it('ignores changes of time stamps and versions', () => {
    const before = tripWithOrders([item('I1', 'Pallets')]);
    const after = { ...tripWithOrders([item('I1', 'Pallets')]), updatedAt: 'later', meta: { ver: 9 } };
    expect(getUpdatesDone(after, before).notifications.size).toBe(0);
  });

  // Each audit gets a key from its index, so the same audit at the same place in both trips gives
  // no change, and only one appended later counts as added.
  const stopTrip = (stops: NestedStop[], audits: Array<{ type: string }> = []) =>
    trip({ k: 'trip::t2', stops, audits: audits.map((audit, i) => ({ k: `audit::${i}`, level: 2, props: {}, ...audit })) });
  // The customer code is the key in upper case, which lets the expectations name a stop by its
  // code. The fixed createdAt keeps that stamp from differing between two trips.
  const customerStop = (k: string, customer: string, extra: Record<string, unknown> = {}) =>
    stop({ k, title: k, createdAt: 'x', props: { custCode: k.toUpperCase(), customer, ...extra } });

  it.each([
    ['CreateChildDocs', [['t:labels.added', 'NEW']]],
    ['DeleteChildDoc', [['t:labels.cancelled', 'GONE']]],
    ['UpdateDocs', [['t:labels.modified', 'KEPT']]],
    ['ReplaceDocs', [['t:labels.added', 'NEW'], ['t:labels.cancelled', 'GONE'], ['t:labels.modified', 'KEPT']]],
  ])('turns an added %s audit into stop notifications', (type, expected) => {
    // "gone" exists only before, "new" only after, and "kept" in both with other notes. "kept"
    // also moves from position 1 to 0, so the stops have to be matched by key. The audit "Other"
    // is in both trips and adds nothing.
    const before = stopTrip([customerStop('gone', 'Gone Ltd'), customerStop('kept', 'Kept Ltd', { notes: 'a' })], [{ type: 'Other' }]);
    const after = stopTrip([customerStop('kept', 'Kept Ltd', { notes: 'b' }), customerStop('new', 'New Ltd')], [{ type: 'Other' }, { type }]);
    const notifications = notificationsOf(after, before);
    // The order matters too: for ReplaceDocs, additions come first, then cancellations, then
    // modifications.
    expect(notifications.map(({ action, custCode }) => [action, custCode])).toEqual(expected);
    expect(notifications.every((notification) => notification.type === 'tc:labels.stop:2')).toBe(true);
  });

  it('reads the first audits of a trip that had none', () => {
    const before = trip({ k: 'trip::t3', stops: [customerStop('kept', 'Kept Ltd', { notes: 'a' })] });
    // Without the member in the old trip, the comparison reports one addition of the whole list at
    // /audits instead of one per audit.
    delete (before as { audits?: unknown }).audits;
    const after = stopTrip([customerStop('kept', 'Kept Ltd', { notes: 'b' })], [{ type: 'UpdateDocs' }]);
    expect(notificationsOf(after, before).map(({ action, custCode }) => [action, custCode])).toEqual([['t:labels.modified', 'KEPT']]);
  });

  it('leaves custom fields out of stop changes when the configuration limits detailed notifications', () => {
    const before = stopTrip([customerStop('kept', 'Kept Ltd', { custom: { door: 1 } })]);
    const after = stopTrip([customerStop('kept', 'Kept Ltd', { custom: { door: 2 } })], [{ type: 'UpdateDocs' }]);
    expect(notificationsOf(after, before)).toHaveLength(1);
    // The first call ran without this setting and reported the change of the door. Setting the
    // getter afterwards changes the result of the next call, because the limit is read on each
    // call.
    getters['config/universalConfig'] = { tripNotifications: { items: { limitDetailedTripNotifications: { value: true } } } };
    expect(notificationsOf(after, before)).toEqual([]);
  });
});

describe('summarising documents for the log', () => {
  it('gives a trip with its stops and their tasks', () => {
    // The first stop has a task list and the second has none, which must show as null rather than
    // as an empty list. A single document still gives a list of one.
    const summarised = trip({
      k: 'trip::s',
      meta: { ver: 4 },
      props: { status: 'dispatched' },
      stops: [stop({ k: 'stop::1', props: { status: 'current' }, tasks: [task({ k: 'task::a', props: { status: 'completed' } })] }), stop({ k: 'stop::2' })],
    });
    expect(getDocumentSummary(summarised)).toEqual([
      {
        k: 'trip::s',
        ver: 4,
        status: 'dispatched',
        updatedAt: summarised.updatedAt,
        stops: [
          { k: 'stop::1', status: 'current', tasks: [{ k: 'task::a', status: 'completed' }] },
          { k: 'stop::2', status: 'pending', tasks: null },
        ],
      },
    ]);
  });

  // Passing undefined triggers the default parameter and gives an empty list, while null is
  // returned as null. A missing document inside a list keeps its place as null.
  it.each([
    ['null', null, null],
    ['a list with a missing document', [null], [null]],
    ['no argument', undefined, []],
  ])('gives %s back as expected', (_case, argument, expected) => {
    expect(getDocumentSummary(argument as null)).toEqual(expected);
  });

  // The member must be absent altogether, not merely undefined.
  it('leaves the stops out when asked', () => {
    expect(getDocumentSummary([trip({ k: 'trip::n', stops: [stop()] })], false)?.[0]).not.toHaveProperty('stops');
  });
});

/*
 * Checks how TaskMapper turns configuration, a stop and its task documents into entries, buttons
 * and icons. Most tests build a mapper over a small in-memory getters record, pass it a stop made
 * by the fixtures below, and compare a reduced view of the result. The logger and the task file
 * loader are mocked, because the mapper swallows some failures and they show only in the recorded
 * messages. The log and the loader's calls are cleared before each test, but the mapper's
 * module-level memory of requested task files lasts through the run, so tests about loading need
 * type names used nowhere else here.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { NestedDocument, NestedNode, NestedStop, Props } from '@/data';
import { clearLogged, loggedMessages } from '@/test/recordingLogger';
import { TaskMapper } from './TaskMapper';
import type { CosTask } from './CosTask';

// Vitest lifts this call above the imports, so the factory fetches the recording logger itself
// with a dynamic import instead of using a static binding.
vi.mock('@/framework/logging/logger', async () => (await import('@/test/recordingLogger')).recordingLoggerModule);
/**
 * The '@/tasks' factory runs while the imports load, before an ordinary const here would be
 * initialised; vi.hoisted creates the mock early enough. It must return a promise, since the
 * mapper chains catch onto the result.
 */
const { loadTaskFile } = vi.hoisted(() => ({ loadTaskFile: vi.fn(async () => true) }));
vi.mock('@/tasks', () => ({ dynamicFiles: { loadTaskFile } }));

type Entry = Props & { sort: number; condition: string };

/**
 * None of these records carries a condition or a sort, so both come from the stop type's entry
 * after the merge. The depart record has two icon pairs, which lets a test show that the V2 pair
 * wins.
 */
const taskTypesConfig = {
  arrive: { taskType: 'arrive', i18nKey: 'taskTypes.arrive', icon: '&#xe55f;', iconClass: 'material-icons' },
  photo: { taskType: 'smartForm', i18nKey: 'taskTypes.photo', icon: 'photo_camera', iconClass: 'material-icons', items: { maxPhotos: { value: 3 } } },
  depart: { taskType: 'depart', i18nKey: 'taskTypes.depart', iconV2: '%ue5ca%ue5cb', iconClassV2: 'icons-v2', icon: 'x', iconClass: 'old' },
};

const circle = (entries: Record<string, Entry>) => ({ i18nKey: 'stopTypes.delivery', stopTypeMapping: 'delivery', tasks: entries });

/**
 * Declared out of order on purpose of the sort numbers: the expected lists run arrive, photo,
 * depart, which a mapper that kept key order would fail.
 */
const threeEntries: Record<string, Entry> = {
  'u-depart': { type: 'depart', sort: 3, condition: 'o' },
  'u-arrive': { type: 'arrive', sort: 1, condition: 'o' },
  'u-photo': { type: 'photo', sort: 2, condition: 'r' },
};

/**
 * Replaced by each mapper() call. The TaskMapper constructor reads it at once, so a mapper built
 * earlier keeps its own record.
 */
let getters: Record<string, unknown>;

function mapper(stopTypes: Record<string, unknown> = { delivery: circle(threeEntries) }, activeTrip: NestedDocument | null = null): TaskMapper {
  getters = { 'config/stopTypesConfig': stopTypes, 'config/taskTypesConfig': taskTypesConfig, 'document/activeTrip': activeTrip };
  return new TaskMapper({ rootGetters: () => getters });
}

/**
 * The condition here counts only towards the add-task button; whether an entry is required is read
 * from the configuration. Later props win, so a test can override the status or add an extended
 * status.
 */
const taskDoc = (uid: string, props: Props = {}): NestedNode => ({ k: `task::${uid}`, level: 3, props: { uid, status: 'completed', condition: 'r', ...props } });

/**
 * The default status makes the stop workable without an active trip. With no tasks given, the key
 * is left out altogether, which covers stops that carry no task list.
 */
function stopOf(props: Props = {}, tasks?: NestedNode[], k = 'stop::1'): NestedStop {
  return { k, level: 2, props: { type: 'delivery', status: 'current', ...props }, ...(tasks ? { tasks } : {}) };
}

const uids = (entries: readonly CosTask[]) => entries.map((entry) => entry.taskConfig.uid);
/**
 * Reads a missing explode as false, because the mapper sets it on the current entry alone.
 */
const walk = (entries: readonly CosTask[]) => entries.map((entry) => [entry.taskConfig.uid, entry.status, entry.enabled, entry.explode ?? false]);

beforeEach(() => {
  // The loader mock keeps its resolving implementation; mockClear drops just the recorded calls.
  clearLogged();
  loadTaskFile.mockClear();
});

describe('the way forward through the circle', () => {
  it.each([
    {
      name: 'none done: the optional one before the required one is open, the required one current, the rest locked',
      tasks: undefined,
      expected: [
        ['u-arrive', 'available', true, false],
        ['u-photo', 'current', true, true],
        ['u-depart', 'pending', false, false],
      ],
    },
    {
      name: 'the required one completed: both optional ones open, none current',
      tasks: [taskDoc('u-photo')],
      expected: [
        ['u-arrive', 'available', true, false],
        ['u-photo', 'completed', true, false],
        ['u-depart', 'available', true, false],
      ],
    },
  ])('$name', ({ tasks, expected }) => {
    // In the second case the completed photo entry is passed over without ending the walk, so
    // depart is reached and opened. No required entry is left, hence none becomes current.
    const config = mapper().getCosConfig(stopOf({}, tasks));
    expect(walk(config.taskCircle.tasks)).toEqual(expected);
    expect(config.enabled).toBe(true);
  });

  // Both documents are completed, yet the extended status keeps them pending. They still count as
  // pending after being opened, so a walk that searched again for the next pending entry would
  // find the first one forever; a single pass visits each once.
  it('opens two optional entries still pending by their extended status once each, and ends the walk', () => {
    const entries = { a: { type: 'arrive', sort: 1, condition: 'o' }, b: { type: 'depart', sort: 2, condition: 'o' } };
    const tasks = [taskDoc('a', { extendedStatus: { pending: true } }), taskDoc('b', { extendedStatus: { pending: true } })];
    const config = mapper({ delivery: circle(entries) }).getCosConfig(stopOf({}, tasks));
    expect(walk(config.taskCircle.tasks)).toEqual([
      ['a', 'available', true, false],
      ['b', 'available', true, false],
    ]);
    expect(config.taskCircle.tasks[0]?.extendedStatus).toEqual({ pending: true });
  });

  it('leaves a pending stop outside the current stop\'s group locked but for its completed entries', () => {
    // The stop under test is in g-2 while the current stop is in g-1, so the group comparison
    // fails and no entry is opened.
    const current = stopOf({ groupStopId: 'g-1' }, undefined, 'stop::current');
    const trip = { k: 'trip::1', stops: [current] } as unknown as NestedDocument;
    const config = mapper(undefined, trip).getCosConfig(stopOf({ status: 'pending', groupStopId: 'g-2' }, [taskDoc('u-photo')]));
    expect(config.enabled).toBe(false);
    expect(config.taskCircle.enabled).toBe(false);
    // The photo entry stays enabled because mapTask enables completed entries by itself, before
    // and apart from the walk.
    expect(walk(config.taskCircle.tasks)).toEqual([
      ['u-arrive', 'pending', false, false],
      ['u-photo', 'completed', true, false],
      ['u-depart', 'pending', false, false],
    ]);
    expect(config.actions.find((action) => action.key === 'addTask')?.enabled).toBe(false);
  });

  it('opens a pending stop of the current stop\'s group', () => {
    // The group's current stop is looked up in the trip by status, so the trip needs that stop but
    // not the one being tested.
    const trip = { k: 'trip::1', stops: [stopOf({ groupStopId: 'g-1' }, undefined, 'stop::current')] } as unknown as NestedDocument;
    expect(mapper(undefined, trip).getCosConfig(stopOf({ status: 'pending', groupStopId: 'g-1' }, undefined, 'stop::2')).enabled).toBe(true);
  });
});

describe('the stop\'s buttons and labels', () => {
  it('counts the manual tasks completed or started on a completed stop into the add-task badge', () => {
    const manual = (uid: string, status: string) => taskDoc(uid, { condition: 'm', status });
    // Two of the four count: m1 is completed and m2 started. m3 is neither, and u-photo is
    // completed but not manual.
    const tasks = [manual('m1', 'completed'), manual('m2', 'started'), manual('m3', 'new'), taskDoc('u-photo')];
    const [info, addTask] = mapper().getCosConfig(stopOf({ status: 'completed', positionUncertain: true }, tasks)).actions;
    expect(info).toEqual({ key: 'info', i18nKey: 'mapTab.circleOfService.buttons.stopInfo.caption', enabled: true, hasAlert: true, data: {} });
    expect(addTask).toEqual({ key: 'addTask', i18nKey: 'mapTab.circleOfService.buttons.addTask.caption', enabled: true, badgeText: 2, data: {} });
  });

  it.each([
    { status: 'current', tasks: [], enabled: true },
    { status: 'completed', tasks: [], enabled: false },
    { status: 'pending', tasks: [taskDoc('m1', { condition: 'm' })], enabled: false },
  ])('enables "addTask" on a $status stop with $tasks.length manual tasks done: $enabled', ({ status, tasks, enabled }) => {
    const [info, addTask] = mapper().getCosConfig(stopOf({ status }, tasks)).actions;
    // Each task in the table is a completed manual one, so the list length equals the badge number
    // and an empty list means null. The pending row shows that the badge can read 1 while the
    // button stays disabled.
    expect(addTask).toMatchObject({ enabled, badgeText: tasks.length || null });
    expect(info?.hasAlert).toBe(false);
  });

  it('gives every stop its own copy of the buttons', () => {
    const tasks = mapper();
    const first = tasks.getCosConfig(stopOf());
    // Writes into the first result; if the buttons were shared constants, the second call on the
    // same mapper would show the mark.
    (first.actions[0] as { data: Props }).data.touched = true;
    expect(tasks.getCosConfig(stopOf()).actions[0]?.data).toEqual({});
  });

  it('labels entries that are not required "Optional" and decodes their icons', () => {
    const [arrive, photo, depart] = mapper().getCosTasks(stopOf());
    expect(arrive?.content).toEqual([{ text: 'taskTypes.arrive' }, { text: 'Optional', cssClass: 'label-optional' }]);
    expect(photo?.content).toEqual([{ text: 'taskTypes.photo' }]);
    // Covers three forms: a hex reference becomes one character, a plain ligature name passes
    // through, and depart's two percent escapes become two characters with the V2 class.
    expect(arrive?.icon).toEqual({ text: '\ue55f', cssClass: 'material-icons cos-icon' });
    expect(photo?.icon).toEqual({ text: 'photo_camera', cssClass: 'material-icons cos-icon' });
    expect(depart?.icon).toEqual({ text: '\ue5ca\ue5cb', cssClass: 'icons-v2 cos-icon' });
  });

  it('sorts manual and dynamic entries out of the circle', () => {
    const entries = {
      ...threeEntries,
      extra: { type: 'photo', sort: 4, condition: 'm' },
      onCondition: { type: 'photo', sort: 5, condition: 'o', dynamic: { field: 'temperature' } },
    };
    // The dynamic entry is not manual, so it must appear in dynamicTasks alone; the manual one
    // must leave the circle although its type is the same as u-photo's.
    const config = mapper({ delivery: circle(entries) }).getCosConfig(stopOf());
    expect(uids(config.taskCircle.tasks)).toEqual(['u-arrive', 'u-photo', 'u-depart']);
    expect(uids(config.manualTasks)).toEqual(['extra']);
    expect(uids(config.taskCircle.dynamicTasks)).toEqual(['onCondition']);
  });
});

describe('resolving the stop type', () => {
  it('takes the part of the key before "::" when the stop has no type', () => {
    // With no type in the props, 'delivery::42' is split at the separator and 'delivery' is looked
    // up.
    const stop = { k: 'delivery::42', level: 2, props: { status: 'current' } } as NestedStop;
    expect(mapper().getStopTypeConfig(stop)).toMatchObject({ stopTypeMapping: 'delivery' });
  });

  it('reports a type without configuration as a mismatch and gives no entries', () => {
    const tasks = mapper();
    const stop = stopOf({ type: 'barge' });
    // The same failure surfaces in three ways: getStopTypeConfig throws, hasStopsMismatch answers
    // true, and getCosTasks logs once and returns an empty list.
    expect(() => tasks.getStopTypeConfig(stop)).toThrow('Failed to resolve config for stopType: barge');
    expect(tasks.hasStopsMismatch(stop)).toBe(true);
    expect(tasks.hasStopsMismatch(stopOf())).toBe(false);
    expect(tasks.getCosTasks(stop)).toEqual([]);
    expect(loggedMessages('TaskMapper', 'error')).toEqual(['getCosTasks: FAILED']);
  });

  it('throws for a stop that names no type at all', () => {
    // The key has no '::', so it is not taken for a type, and the lookup stops before the
    // configuration is read.
    expect(() => mapper().getStopTypeConfig({ k: 'plain', level: 2, props: {} })).toThrow('Failed to resolve stopType for stop: plain');
  });

  it('needs the store\'s getters', () => {
    expect(() => new TaskMapper({})).toThrow('rootGetters is required');
  });

  it('never changes the configuration held in the store', () => {
    const stopTypes = { delivery: circle(threeEntries) };
    // The snapshot must be a deep copy taken first; comparing with the live objects would hide a
    // change made to both sides.
    const before = structuredClone({ stopTypes, taskTypesConfig });
    const tasks = mapper(stopTypes);
    tasks.getStopTypeConfig(stopOf()).tasks = {};
    // Forces the merges that could leak: the stop's own arrive task overrides a nested record of
    // the entry, and the task types are merged on top.
    tasks.getCosConfig(stopOf({ tasks: { arrive: { sort: 9, items: { note: true } } } }, [taskDoc('u-photo')]));
    expect({ stopTypes, taskTypesConfig }).toEqual(before);
  });
});

describe('the members of a group', () => {
  // The last entry names 'first' as well, which proves that 'never' overrules the other words.
  const entries: Record<string, Entry> = {
    always: { type: 'arrive', sort: 1, condition: 'r' },
    first: { type: 'arrive', sort: 2, condition: 'r', showInGroupStop: ['first'] },
    last: { type: 'depart', sort: 3, condition: 'r', showInGroupStop: ['last'] },
    never: { type: 'depart', sort: 4, condition: 'r', showInGroupStop: ['never', 'first'] },
  };
  const member = (k: string, status: string, tasks?: NestedNode[]) => stopOf({ status, groupStopId: 'g-1' }, tasks, k);

  // A member counts as started once it has any task document, whatever its status. In the third
  // row stop b has tasks, so 'first' fails, while completed and skipped together satisfy 'last'.
  // Alone in the group, both conditions hold because there is nobody to contradict them.
  it.each([
    { name: 'no other member has tasks', others: [member('stop::b', 'pending')], shown: ['always', 'first'] },
    { name: 'another has started', others: [member('stop::b', 'pending', [taskDoc('always')])], shown: ['always'] },
    { name: 'the others are completed or skipped', others: [member('stop::b', 'completed', [taskDoc('always')]), member('stop::c', 'skipped')], shown: ['always', 'last'] },
    { name: 'it is alone in its group', others: [], shown: ['always', 'first', 'last'] },
  ])('shows the entries for when $name', ({ others, shown }) => {
    const self = member('stop::a', 'current');
    // The stop itself is part of the trip, as in real use, and has to be left out by its key when
    // the others are examined.
    const trip = { k: 'trip::1', stops: [self, ...others] } as unknown as NestedDocument;
    expect(uids(mapper({ delivery: circle(entries) }, trip).getCosTasks(self))).toEqual(shown);
  });

  it('shows all entries on a stop of no group', () => {
    // Without a group no filtering takes place, so even the entry marked 'never' is listed.
    expect(uids(mapper({ delivery: circle(entries) }).getCosTasks(stopOf()))).toEqual(['always', 'first', 'last', 'never']);
  });

  it('gives no entries to a grouped stop without an active trip', () => {
    // The position in the group cannot be worked out without the trip; the error raised for that
    // is caught in getCosTasks and costs the stop all its entries.
    expect(mapper({ delivery: circle(entries) }, null).getCosTasks(member('stop::a', 'current'))).toEqual([]);
    expect(loggedMessages('TaskMapper', 'error')).toEqual(['getCosTasks: FAILED']);
  });
});

describe('the stop\'s own tasks', () => {
  it('override the entry of their type and add an entry, keyed by type, for a new type', () => {
    // The photo task moves its entry from sort 2 to 5, behind depart at 3, and the new weigh task
    // with sort 0 goes to the front.
    const stop = stopOf({ tasks: { photo: { sort: 5, condition: 'o', note: 'dock 4' }, weigh: { sort: 0, condition: 'r', i18nKey: 'tasks.weigh' } } });
    const entries = mapper().getCosTasks(stop);
    expect(uids(entries)).toEqual(['weigh', 'u-arrive', 'u-depart', 'u-photo']);
    expect(entries[0]?.taskConfig).toMatchObject({ uid: 'weigh', type: 'weigh', i18nKey: 'tasks.weigh' });
    // The overridden entry keeps its configured uid, which is what links it to its task document.
    expect(entries[3]?.taskConfig).toMatchObject({ uid: 'u-photo', type: 'photo', condition: 'o', note: 'dock 4', taskType: 'smartForm' });
  });

  it('ask for their task files once per type in a run, without waiting', () => {
    const tasks = mapper();
    const stop = stopOf({ tasks: { signOnce: { sort: 1, condition: 'r' } } });
    tasks.getCosTasks(stop);
    // A second mapper is used because the memory of requested types belongs to the module, not to
    // the instance.
    mapper().getCosConfig(stop);
    expect(loadTaskFile.mock.calls.map((call) => (call as unknown[])[0])).toEqual(['signOnce']);
  });

  it('keep working when the task files fail to load', async () => {
    loadTaskFile.mockRejectedValueOnce(new Error('offline'));
    // The entry is returned before the rejection is handled, so the warning has to be awaited
    // separately. The type name must be new to the run, or the loader would not be called.
    expect(uids(mapper().getCosTasks(stopOf({ tasks: { scanFails: { sort: 9, condition: 'o' } } })))).toContain('scanFails');
    await vi.waitFor(() => expect(loggedMessages('TaskMapper', 'warn')).toEqual(['loadTaskFile failed']));
  });
});

describe('one entry', () => {
  it('takes the task type\'s values over the entry\'s, merging nested records', () => {
    const entry = { uid: 'u-photo', type: 'photo', sort: 2, condition: 'r', i18nKey: 'mine', items: { maxPhotos: { value: 9, caption: 'Photos' } } };
    const mapped = mapper().mapTask(entry, stopOf({}, [taskDoc('u-photo', { status: 'started' })]));
    // Both sides have a value for maxPhotos, and the task type's 3 replaces the entry's 9; the
    // caption exists only in the entry and survives.
    expect(mapped.taskConfig).toMatchObject({ i18nKey: 'taskTypes.photo', items: { maxPhotos: { value: 3, caption: 'Photos' } }, sort: 2 });
    // A started document still maps to pending and disabled. Opening entries is left to
    // getCosConfig, which mapTask does not involve.
    expect(mapped).toMatchObject({ status: 'pending', enabled: false, data: { k: 'task::u-photo' }, extendedStatus: {} });
  });

  it('keeps the stop type\'s values alone for a task type without a record', () => {
    const mapped = mapper().mapTask({ uid: 'x', type: 'unknownType', sort: 1, condition: 'o', i18nKey: 'x.caption' }, stopOf());
    expect(mapped.taskConfig).toEqual({ uid: 'x', type: 'unknownType', sort: 1, condition: 'o', i18nKey: 'x.caption' });
    // Checks that the key is absent, not merely undefined.
    expect(mapped).not.toHaveProperty('data');
  });
});

describe('decoding icon glyphs', () => {
  // '%ue5ca%u12' matches as a run of escapes, but only the four-digit one is replaced. '&#xe5ca;x'
  // fails because the reference must fill the whole string, and 110000 is one past the highest
  // code point.
  it.each([
    ['&#xe5ca;', '\ue5ca'],
    ['&#x1F69A;', '\u{1F69A}'],
    ['%ue5ca%ue5cb', '\ue5ca\ue5cb'],
    ['%ue5ca%u12', '\ue5ca%u12'],
    ['check', 'check'],
    ['&#xe5ca;x', '&#xe5ca;x'],
    ['&#x110000;', '&#x110000;'],
    ['', ''],
  ])('%j gives %j', (glyph, decoded) => {
    expect(mapper().decodeEntity(glyph)).toBe(decoded);
  });
});

describe('the next pending task', () => {
  it('is the first entry not done, or still pending by its extended status, other than the one skipped', () => {
    const tasks = mapper();
    // Arrive is done, photo is completed but still pending by its extended status, and depart has
    // no document. That gives photo first, and depart once photo is skipped.
    const entries = tasks.getCosTasks(stopOf({}, [taskDoc('u-arrive'), taskDoc('u-photo', { extendedStatus: { pending: true } })]));
    expect(tasks.getNextPendingTask(entries)?.taskConfig.uid).toBe('u-photo');
    expect(tasks.getNextPendingTask(entries, 'u-photo')?.taskConfig.uid).toBe('u-depart');
    expect(tasks.getNextPendingTask(entries.slice(0, 1))).toBeUndefined();
  });
});

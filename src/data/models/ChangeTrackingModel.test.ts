/*
 * Pins down how the tracking models turn property writes into JSON Patch change sets, from a bare
 * model with a property table, through a single sub-document, to a root document whose child lists
 * become models. Most tests build a model from loaded data, write through its generated members
 * and compare `getChanges` or `toJSON`. The later ones use a trip with two levels of children to
 * check the order of change sets, the flat stored form and what a commit resets.
 */
import { describe, expect, it } from 'vitest';
import { ChangeTrackingModel, type PropertyTable } from './ChangeTrackingModel';
import { DocumentModel } from './DocumentModel';
import { RootDocModel } from './RootDocModel';

/**
 * Covers the three places a member can live: at the top without a `path`, inside `props`, and
 * below a dotted path whose objects may not exist yet.
 */
const PLAIN_PROPS: PropertyTable = {
  NAME: { key: 'name', write: true, default: () => 'unnamed' },
  STATUS: { key: 'status', path: 'props', write: true },
  DEPTH: { key: 'depth', path: 'props.nested.deep', write: true },
};

/**
 * The accessors are made from the table at run time, so the cast to a record is what lets the
 * tests use `model.status` and the like.
 */
const plain = (data?: Record<string, unknown>, statuses?: Record<string, string>) =>
  new ChangeTrackingModel(data, { name: 'PlainModel', props: PLAIN_PROPS, statuses }) as ChangeTrackingModel & Record<string, unknown>;

type Doc = DocumentModel & Record<string, unknown>;
const subDocument = (data?: Record<string, unknown>, defaults?: Record<string, unknown>) =>
  new DocumentModel(data, { name: 'NoteModel', level: 2, props: { NOTE: { key: 'note', path: 'props', write: true } }, defaults }) as Doc;

describe('change sets of a model built without data', () => {
  it('answer one "add" of the whole object at the empty path', () => {
    const model = plain();
    // `status` and `depth` have no default and so are absent from the value. The keys are empty
    // because this model has neither `k` nor `_id`.
    expect(model.getChanges()).toEqual([{ options: { keys: {} }, patches: [{ op: 'add', path: '', value: { name: 'unnamed' } }] }]);
  });

  it('address a new sub-document at "/docs/" and its key', () => {
    // Defaults are given by member name, not by location: `note` ends up in `props.note`, as its
    // table entry says.
    const model = subDocument(undefined, { k: 'note::1', note: 'hello' });
    const [change, ...others] = model.getChanges();
    expect(others).toEqual([]);
    expect(change?.options.keys).toEqual({ k: 'note::1' });
    // `objectContaining` leaves room for members the model fills in itself.
    expect(change?.patches).toEqual([{ op: 'add', path: '/docs/note::1', value: expect.objectContaining({ k: 'note::1', level: 2, props: { note: 'hello' }, attachments: [] }) }]);
  });

  it('escape a key that holds "/" in the path', () => {
    const model = subDocument(undefined, { k: 'note/1' });
    // JSON Pointer writes "/" as "~1", so `note/1` becomes `note~1` followed by the key's own 1.
    // Unescaped, the key would read as two path segments.
    expect(model.getChanges()[0]?.patches[0]?.path).toBe('/docs/note~11');
  });
});

describe('property writes', () => {
  // The fixed old `updatedAt` makes a stamp visible: it stays the same only if the write was
  // ignored.
  const loaded = { k: 'note::1', level: 2, updatedAt: '2024-01-01T00:00:00.000Z', props: { note: 'a' } };

  it('of the value already held change nothing', () => {
    const model = subDocument(loaded);
    // Writing an equal value must not even stamp `updatedAt`, or a save without edits would count
    // as a change.
    model.note = 'a';
    expect(model.getChanges()).toEqual([]);
    expect(model.updatedAt).toBe(loaded.updatedAt);
  });

  it('of a props member give the member and "/updatedAt"', () => {
    const model = subDocument(loaded);
    model.note = 'b';
    const patches = model.getChanges()[0]?.patches ?? [];
    // Sorted, so the test does not depend on which of the two patches comes first.
    expect(patches.map(({ op, path }) => [op, path]).sort()).toEqual([
      ['replace', '/docs/note::1/props/note'],
      ['replace', '/docs/note::1/updatedAt'],
    ]);
  });

  it('create the objects on a nested path', () => {
    const model = plain({ name: 'x' });
    model.depth = 3;
    expect(model.toJSON()).toEqual({ name: 'x', props: { nested: { deep: { depth: 3 } } } });
    // One "add" at the highest missing object carries the whole branch. A patch for
    // `/props/nested/deep/depth` alone would fail, since JSON Patch requires the parent to exist.
    expect(model.getChanges()[0]?.patches).toEqual([{ op: 'add', path: '/props', value: { nested: { deep: { depth: 3 } } } }]);
  });

  it('refuse unknown members once built', () => {
    const model = plain({});
    expect(() => {
      model.extra = 1;
    }).toThrow(TypeError);
  });
});

describe('members read and changed in place', () => {
  it('report a change made inside an object member that was read', () => {
    const model = plain({ name: 'x', props: { status: { code: 1 } } });
    // No setter runs here, only a getter, so the change can be found only by comparing the current
    // data with the loaded data.
    (model.status as { code: number }).code = 2;
    expect(model.getChanges()[0]?.patches).toEqual([{ op: 'replace', path: '/props/status/code', value: 2 }]);
    // With `false`, `toJSON` gives the data as loaded. It must still say 1, which shows that the
    // object handed out by the getter is not the loaded one.
    expect(model.toJSON(false)).toEqual({ name: 'x', props: { status: { code: 1 } } });
  });

  it('keep every model\'s data apart while the members are shared by the class', () => {
    const [first, second] = [subDocument({ k: 'note::1', props: { note: 'a' } }), subDocument({ k: 'note::2', props: { note: 'b' } })];
    first.note = 'c';
    expect([first.note, second.note, second.getChanges()]).toEqual(['c', 'b', []]);
  });

  it('give a model only the members of its own table', () => {
    // Built only for its effect: if members were defined on a prototype common to the models,
    // `name` and `depth` would turn up in the models created below.
    plain({});
    const bare = new ChangeTrackingModel({}, { name: 'BareModel', props: {} });
    expect(['name' in bare, 'depth' in root(storedTrip()), 'note' in root(storedTrip())]).toEqual([false, false, false]);
    expect('status' in (root(storedTrip()).stops[0] as object)).toBe(true);
  });
});

describe('deleting a property', () => {
  it('reads the loaded value again while the patch removes it', () => {
    const model = plain({ name: 'x', props: { status: 'pending' } });
    (model.deleteStatus as () => void)();
    // The deletion lives in the patch only: until it is committed, reading and `hasStatus` still
    // answer from the loaded data. Code that deletes a member cannot check the result by reading
    // it back.
    expect(model.status).toBe('pending');
    expect(model.hasStatus).toBe(true);
    expect(model.getChanges()[0]?.patches).toEqual([{ op: 'remove', path: '/props/status' }]);
  });
});

describe('status names', () => {
  it('capitalise only the first letter of a camel-case status', () => {
    const model = plain({ props: { status: 'inProgress' } }, { IN_PROGRESS: 'inProgress', DONE: 'done' });
    // The name comes from the status value, with its first letter raised and the rest lowered:
    // `inProgress` gives `isInprogress`. Callers have to use that spelling, as the next check
    // shows.
    expect(model.isInprogress).toBe(true);
    expect('isInProgress' in model).toBe(false);
    (model.setDone as () => void)();
    expect([model.status, model.isDone, model.isInprogress]).toEqual(['done', true, false]);
  });
});

describe('store getters', () => {
  it.each([
    ['without a store', null],
    ['with a null getter value', { getters: { 'appState/mobileId': null } }],
  ])('throw %s', (_case, store) => {
    const model = new ChangeTrackingModel({}, { name: 'PlainModel', props: {}, store });
    // A missing store and a getter that answers null end in the same error, so callers cannot tell
    // them apart by the message.
    expect(() => model.getValueFromStoreGetter('appState/mobileId')).toThrow('store not provided or invalid getter');
  });

  it('read a path of the value, with a fallback', () => {
    const model = new ChangeTrackingModel({}, { name: 'PlainModel', props: {}, store: { getters: { 'config/x': { a: { b: 2 } } } } });
    // The second argument is a dotted path into the getter's value. `a.b` leads to 2, while `a.c`
    // leads nowhere and gives the fallback.
    expect([model.getValueFromStoreGetter('config/x', 'a.b'), model.getValueFromStoreGetter('config/x', 'a.c', 'none')]).toEqual([2, 'none']);
  });
});

/**
 * A function, so each model gets its own data and a change made in one test cannot reach another.
 * The descendants hang in lists here; `docs` appears only once `toJSON` makes the flat form.
 */
const storedTrip = () => ({
  _id: 'a'.repeat(24),
  k: 'trip::1',
  level: 1,
  title: 'Trip 1',
  updatedAt: '2024-01-01T00:00:00.000Z',
  props: {},
  stops: [
    { k: 'stop::1', level: 2, parent: 'trip::1', props: { status: 'pending' }, tasks: [{ k: 'task::a::1', level: 3, parent: 'stop::1', props: {} }] },
    { k: 'stop::2', level: 2, parent: 'trip::1', props: { status: 'pending' }, tasks: [{ k: 'task::a::2', level: 3, parent: 'stop::2', props: {} }] },
  ],
  audits: [{ k: 'audit::1', level: 2, parent: 'trip::1', props: {} }],
});

class NoteModel extends DocumentModel {
  constructor(data?: Record<string, unknown> | null, options = {}) {
    super(data, { ...options, name: 'NoteModel', level: 3, props: { NOTE: { key: 'note', path: 'props', write: true } } });
  }
}
/**
 * Its `tasks` become `NoteModel` instances, which gives the trip a second level of models for
 * changes to travel up through.
 */
class LegModel extends DocumentModel {
  constructor(data?: Record<string, unknown> | null, options = {}) {
    super(data, { ...options, name: 'LegModel', level: 2, props: { STATUS: { key: 'status', path: 'props', write: true } }, childModels: [{ key: 'tasks', Class: NoteModel }] });
  }
}
/**
 * Only `stops` has a child model. `audits` is left without one on purpose of coverage: its entry
 * must still reach `docs` in the stored form.
 */
const root = (data: Record<string, unknown>) =>
  new RootDocModel(data, { name: 'TripModel', props: {}, childModels: [{ key: 'stops', Class: LegModel }] }) as RootDocModel & { stops: Array<LegModel & Record<string, unknown>> };

describe('root documents', () => {
  it('give the stored form with every descendant in "docs"', () => {
    const json = root(storedTrip()).toJSON(true, true, true);
    // The map is flat, so tasks stand beside the stops they belong to, and the audit is there
    // although no model class was given for it.
    expect(Object.keys(json.docs as object).sort()).toEqual(['audit::1', 'stop::1', 'stop::2', 'task::a::1', 'task::a::2']);
    expect((json.docs as Record<string, object>)['stop::1']).not.toHaveProperty('tasks');
    expect(json).not.toHaveProperty('stops');
  });

  it('list the children\'s change sets before their own, keyed by `k` and `_id`', () => {
    const model = root(storedTrip());
    (model.stops[1] as Record<string, unknown>).status = 'current';
    model.assignTo = ['driver2'];
    const changes = model.getChanges();
    // The untouched stop and the tasks give no change set. A sub-document is addressed by `k`
    // alone, the root by `_id` as well.
    expect(changes.map((change) => change.options.keys)).toEqual([{ k: 'stop::2' }, { _id: 'a'.repeat(24), k: 'trip::1' }]);
  });

  it('after a commit with stored data, report nothing and hold new children', () => {
    const model = root(storedTrip());
    const before = model.stops[0];
    const list = model.stops;
    (model.stops[0] as Record<string, unknown>).status = 'current';
    // Taken before the commit, so it already holds the new status; committing it makes that status
    // the baseline for later comparisons.
    const stored = model.toJSON(true, true, true);
    model.commit(stored, true);
    expect(model.getChanges()).toEqual([]);
    // The list keeps its identity while its members are replaced, so a held list stays current but
    // a held stop goes stale after such a commit.
    expect(model.stops).toBe(list);
    expect(model.stops[0]).not.toBe(before);
    expect(model.stops[0]?.status).toBe('current');
  });

  it('after a commit without data, report a later nested write', () => {
    const model = root(storedTrip());
    model.meta = { ver: 1 };
    // Without data, the current state becomes the baseline, so the `meta` write is no longer
    // reported.
    model.commit();
    expect(model.getChanges()).toEqual([]);
    ((model.stops[0] as unknown as { tasks: Array<Record<string, unknown>> }).tasks[0] as Record<string, unknown>).note = 'x';
    // Only the task changed, so its change set comes first although it is asked for at the root.
    // `toContain` leaves room for the `updatedAt` stamp that goes with a write.
    const [change] = model.getChanges();
    expect(change?.patches.map((patch) => patch.path)).toContain('/docs/task::a::1/props/note');
  });
});

/*
 * Builds documents for tests in two shapes: the stored one, with descendants in a flat `docs` map,
 * and the nested one, with descendants in lists such as `stops` and `tasks`. The builders draw on
 * one counter, so generated keys differ however they are combined, and the given overrides are
 * spread last and replace whole members. `toStored` turns the nested shape into the stored one,
 * which is how `storedTrip` gets a trip of a chosen size.
 */
import type { NestedDocument, NestedNode, NestedStop, Props, RootDocument, SubDocument } from './documents/documentTypes';

/**
 * Runs on for as long as the module is loaded, so the numbers depend on what was built before;
 * tests should read a key from the document, not assume it.
 */
let counter = 0;
const next = () => (counter += 1);
/**
 * Pads to 24 hex digits: 255 becomes 22 zeros followed by `ff`.
 */
const hexId = (n: number) => n.toString(16).padStart(24, '0');

/** A stored root document of a type ("reminder", "userSettings", ...), keyed and titled by it. */
export function rootDocument(type: string, overrides: Partial<RootDocument> = {}): RootDocument {
  // One number ties the identifiers together: with n = 1, type "reminder" gives key `reminder::1`,
  // title `Reminder 1` and `props.id` "1". An override of `props` replaces the whole object, so
  // the id goes with it.
  const n = next();
  return {
    _id: hexId(n),
    k: `${type}::${n}`,
    level: 1,
    title: `${type.charAt(0).toUpperCase()}${type.slice(1)} ${n}`,
    tenantId: 'tenant-1',
    createdAt: '2024-05-01T08:00:00.000Z',
    updatedAt: '2024-05-01T08:00:00.000Z',
    props: { id: String(n) },
    docs: {},
    assignTo: ['driver1'],
    attachments: [],
    meta: { ver: 1 },
    ...overrides,
  };
}

/** A stored trip. */
export function rootDoc(overrides: Partial<RootDocument> = {}): RootDocument {
  return rootDocument('trip', overrides);
}

export function subDoc(k: string, parent: string, level: number, props: Props = {}): SubDocument {
  return { k, parent, level, title: k, createdAt: '2024-05-01T08:00:00.000Z', updatedAt: '2024-05-01T08:00:00.000Z', props };
}

export function task(overrides: Partial<NestedNode> = {}): NestedNode {
  // No `parent` is set here; `toStored` adds it from the node whose list holds the task.
  const n = next();
  return { k: `task::photo::${n}`, level: 3, title: `Task ${n}`, props: { status: 'new' }, ...overrides };
}

export function stop(overrides: Partial<NestedStop> = {}): NestedStop {
  const n = next();
  return { k: `stop::${n}`, level: 2, title: `Stop ${n}`, props: { status: 'pending' }, ...overrides };
}

/** A nested trip; `stops` and their `tasks` hang below it as the store keeps them. */
export function trip(overrides: Partial<NestedDocument> = {}): NestedDocument {
  // A nested trip has no `docs`, so the map is taken off before the lists are added.
  const { docs: _docs, ...root } = rootDoc();
  return { ...root, stops: [], ...overrides } as NestedDocument;
}

/** An appointment window start on 1 May 2024 at the given UTC time ("08:00"). */
export const at = (time: string) => `2024-05-01T${time}:00.000Z`;

export function message(
  options: { threadId: string; createdAt: string; participants?: string[]; author?: string; messageStatus?: Record<string, Props> } & Partial<NestedDocument>,
): NestedDocument {
  // The named options go into `props` or the timestamps; what remains is spread last, so a `props`
  // among it replaces the one built here, thread and participants included.
  const { threadId, participants = ['driver1', 'dispatch'], author = 'dispatch', messageStatus, createdAt, ...rest } = options;
  // Taken before `trip()` draws its own number. The trip's `_id`, key and title are then
  // overwritten, so a message uses up two numbers.
  const n = next();
  return {
    ...trip(),
    _id: hexId(1000 + n),
    k: `message::${n}`,
    title: `Message: ${n}`,
    createdAt,
    updatedAt: createdAt,
    stops: undefined,
    props: { id: String(n), threadId, participants, author, ...(messageStatus ? { messageStatus } : {}) },
    ...rest,
  };
}

function isNode(value: unknown): value is NestedNode {
  return typeof value === 'object' && value !== null && typeof (value as NestedNode).k === 'string';
}

/** The stored form of a nested document: every list of sub-documents moved into the flat `docs`. */
export function toStored(nested: NestedDocument): RootDocument {
  const docs: Record<string, SubDocument> = {};
  // Returns the node's own members and files its descendants in the shared `docs` on the way. A
  // child is stripped before it is assigned, so tasks enter the map ahead of their stop.
  const strip = (node: NestedNode, level: number): Record<string, unknown> => {
    const own: Record<string, unknown> = {};
    for (const [member, value] of Object.entries(node)) {
      if (Array.isArray(value) && value.length > 0 && value.every(isNode)) {
        // `parent` and `level` come after the spread, so the position in the tree overrides what
        // the child says about itself.
        for (const child of value) docs[child.k] = { ...strip(child, level + 1), parent: node.k, level: level + 1 } as SubDocument;
      } else if (!(Array.isArray(value) && value.length === 0 && member !== 'assignTo' && member !== 'attachments')) {
        // Values are passed on by reference, so the stored form shares `props` with the nested
        // one. Empty lists do not get here, except `assignTo` and `attachments`, which belong to
        // the node itself.
        own[member] = value;
      }
    }
    return own;
  };
  const root = strip(nested as NestedNode, 1);
  return { ...root, docs } as RootDocument;
}

/** A stored trip of `stopCount` stops with `tasksPerStop` tasks each. */
export function storedTrip(stopCount: number, tasksPerStop: number): RootDocument {
  // Start hours repeat every twelve stops: stop 0 at 06:00, stop 11 at 17:00, stop 12 at 06:00
  // again. With 2 stops of 3 tasks each, `docs` ends up with 2 + 6 = 8 entries.
  const stops = Array.from({ length: stopCount }, (_, s) =>
    stop({
      props: { status: 'pending', stopSeq: s + 1, apptWindowBegin: at(`${String(6 + (s % 12)).padStart(2, '0')}:00`), custCode: `C${s}` },
      tasks: Array.from({ length: tasksPerStop }, () => task({ props: { status: 'new', taskData: { fields: [1, 2, 3] } } })),
    }),
  );
  return toStored(trip({ stops }));
}

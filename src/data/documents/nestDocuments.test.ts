/*
 * Checks how flat stored documents become nested trees, how one new child can be hung on an
 * existing tree, how a document is flattened, and how keys are typed and escaped. Nesting follows
 * each entry's parent and level and takes the list name from its key. The tests for a single new
 * child use full nesting as their measure: either the result equals nesting the enlarged map, or
 * the call answers false and leaves the tree alone.
 */
import { getValueByPointer } from 'fast-json-patch';
import { cloneDeep } from 'lodash-es';
import { describe, expect, it } from 'vitest';
import { rootDoc, subDoc } from '@/data/fixtures';
import { childListName, documentTypeOfKey, subDocumentPath } from './documentKeys';
import type { NestedDocument, RootDocument, SubDocument } from './documentTypes';
import { flattenDocument, nestDocuments, nestNewChild } from './nestDocuments';

const ROOT = 'trip::1';

describe('nesting stored documents', () => {
  // The first task comes before its stop in the map, so an entry must find its parent even when
  // that parent appears later. Siblings keep the order of the map: "stop::b" stays ahead of
  // "stop::a".
  it('hangs stops below the trip and tasks below their stop, in map order', () => {
    const stored = rootDoc({
      k: ROOT,
      docs: {
        'stop::b': subDoc('stop::b', ROOT, 2),
        'task::x::1': subDoc('task::x::1', 'stop::a', 3),
        'stop::a': subDoc('stop::a', ROOT, 2),
        'task::x::2': subDoc('task::x::2', 'stop::a', 3),
        'audit::1': subDoc('audit::1', ROOT, 2),
      },
    });
    const [nested] = nestDocuments([stored]);
    expect(nested?.docs).toBeUndefined();
    expect(nested?.stops?.map((stop) => stop.k)).toEqual(['stop::b', 'stop::a']);
    expect(nested?.stops?.[1]?.tasks?.map((task) => task.k)).toEqual(['task::x::1', 'task::x::2']);
    // A stop without tasks has no list at all, rather than an empty one.
    expect(nested?.stops?.[0]?.tasks).toBeUndefined();
    expect(nested?.audits?.map((audit) => audit.k)).toEqual(['audit::1']);
  });

  // An entry is kept only if its parent is in the tree and its level is exactly one below that
  // parent. The text "2" is not accepted as the number 2.
  it.each([
    ['a level-2 entry of another parent', subDoc('stop::foreign', 'trip::other', 2)],
    ['a level-3 entry whose parent is missing', subDoc('task::x::9', 'stop::gone', 3)],
    ['an entry at a level that skips one', subDoc('task::x::8', ROOT, 3)],
    ['an entry whose level is text', { ...subDoc('stop::text', ROOT, 2), level: '2' as unknown as number }],
  ])('drops %s', (_case, entry) => {
    // The valid stop beside the bad entry must survive, so one unusable entry doesn't cost the
    // document its other children.
    const [nested] = nestDocuments([rootDoc({ k: ROOT, docs: { [entry.k]: entry, 'stop::a': subDoc('stop::a', ROOT, 2) } })]);
    expect(nested?.stops?.map((stop) => stop.k)).toEqual(['stop::a']);
    // Searching the whole serialised tree shows that the entry was dropped and not filed in some
    // other list.
    expect(JSON.stringify(nested)).not.toContain(entry.k);
  });

  // The list name is the leading run of ASCII letters and digits plus "s". "stöp::1" stops at the
  // "ö" and gives "sts"; "s::1" has too short a run, and "ab" has nothing after it, so both go to
  // otherItems.
  it.each([
    ['s::1', 'otherItems'],
    ['ab::1', 'abs'],
    ['order42::7', 'order42s'],
    ['stop', 'otherItems'],
    ['__proto__::1', 'otherItems'],
    ['ab', 'otherItems'],
    ['12::x', '12s'],
    ['stöp::1', 'sts'],
  ])('files the key %s in the list %s', (key, list) => {
    expect(childListName(key)).toBe(list);
    const [nested] = nestDocuments([rootDoc({ k: ROOT, docs: { [key]: subDoc(key, ROOT, 2) } })]);
    expect((nested?.[list] as Array<{ k: string }>).map((child) => child.k)).toEqual([key]);
  });

  // The kind "prop" would give the list name "props", which every node already uses for its data.
  // Such children go to otherItems instead, below the root as well as below a stop.
  it('never lets a child list replace a field the node has', () => {
    const stored = rootDoc({
      k: ROOT,
      docs: {
        'prop::x': subDoc('prop::x', ROOT, 2),
        'stop::a': subDoc('stop::a', ROOT, 2),
        'prop::y': subDoc('prop::y', 'stop::a', 3, { kept: true }),
      },
    });
    const [nested] = nestDocuments([stored]);
    expect(nested?.props).toEqual(stored.props);
    expect(nested?.otherItems?.map((item) => item.k)).toEqual(['prop::x']);
    expect(nested?.stops?.[0]).toMatchObject({ props: {}, otherItems: [expect.objectContaining({ props: { kept: true } })] });
  });

  it('gives an empty list for no documents, and a bare root for an empty map', () => {
    expect(nestDocuments([])).toEqual([]);
    const stored = rootDoc({ docs: {} });
    // Builds the expected result by taking the docs map away: with no descendants, the nested form
    // is just the remaining fields.
    const { docs: _docs, ...bare } = stored;
    expect(nestDocuments([stored])).toEqual([bare]);
  });

  it('leaves its input unchanged and shares nothing with it', () => {
    const stored = rootDoc({ k: ROOT, docs: { 'stop::a': subDoc('stop::a', ROOT, 2, { tags: ['x'] }) } });
    const before = cloneDeep(stored);
    const [nested] = nestDocuments([stored]);
    // Changes a list deep inside the nested copy; if the copy shared it with the stored document,
    // the next check would fail.
    (nested?.stops?.[0]?.props.tags as string[]).push('changed');
    expect(stored).toEqual(before);
  });

  it('keeps a "__proto__" member as data instead of changing the copy\'s prototype', () => {
    // JSON.parse creates "__proto__" as an ordinary own member, whereas an object literal with
    // that key would set the prototype. Parsing is therefore needed to get this input.
    const stored = JSON.parse(`{"_id":"1","k":"trip::1","level":1,"props":{"__proto__":{"polluted":true}},"docs":{}}`);
    const [nested] = nestDocuments([stored]);
    expect(Object.getPrototypeOf(nested?.props)).toBe(Object.prototype);
    // A fresh object must not have the member either, which would be the case if the copying had
    // written to Object.prototype.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(Object.keys(nested?.props ?? {})).toEqual(['__proto__']);
  });
});

describe('hanging a new sub-document on a nested document', () => {
  // Its list would be "audits", which the stored document below doesn't have, so hanging it needs
  // a new list.
  const entry = subDoc('audit::new', ROOT, 2, { n: 1 });
  // Overrides replace members of the root, while docs adds entries to the map after the stop and
  // its task.
  const stored = (overrides: Partial<RootDocument> = {}, docs: RootDocument['docs'] = {}) =>
    rootDoc({ k: ROOT, docs: { 'stop::a': subDoc('stop::a', ROOT, 2), 'task::x::1': subDoc('task::x::1', 'stop::a', 3), ...docs }, ...overrides });

  // Only a child that starts a new list directly below the root is hung. A refusal covers cases
  // where the list or member exists, the key is already stored, the map holds children of the new
  // entry, or its parent or level doesn't fit.
  it.each<[string, RootDocument, SubDocument, boolean]>([
    ['a new kind of child', stored(), entry, true],
    ['a child of a kind the root has', stored(), subDoc('stop::new', ROOT, 2), false],
    ['a child whose list names a member of the root', stored({ audits: [] } as Partial<RootDocument>), entry, false],
    ['a child whose key is in the map already', stored({}, { 'audit::new': subDoc('audit::new', ROOT, 2) }), entry, false],
    ['a child that has children in the map', stored({}, { 'task::y::1': subDoc('task::y::1', 'audit::new', 3) }), entry, false],
    ['a child of another parent', stored(), subDoc('audit::new', 'trip::other', 2), false],
    ['a child one level too deep', stored(), subDoc('audit::new', ROOT, 3), false],
    ['a child below a root whose level is text', stored({ level: '1' as unknown as number }), entry, false],
    ['an empty entry', stored(), {} as SubDocument, false],
  ])('%s: hung as nesting the map with it would (%s)', (_case, root, added, hung) => {
    const [nested] = nestDocuments([root]) as [NestedDocument];
    const before = JSON.stringify(nested);
    expect(nestNewChild(nested, root.docs, added)).toBe(hung);
    // A refusal must leave the tree exactly as it was, so the caller can still nest the whole map
    // instead.
    if (!hung) {
      expect(JSON.stringify(nested)).toBe(before);
      return;
    }
    // Members in the same order too.
    expect(JSON.stringify(nested)).toBe(JSON.stringify(nestDocuments([{ ...root, docs: { ...root.docs, [added.k]: added } }])[0]));
    // Changing the hung child must not change the entry passed in, so the tree holds a copy.
    (nested.audits?.[0]?.props as { n: number }).n = 2;
    expect(added.props.n).toBe(1);
  });
});

describe('flattening a document', () => {
  it('puts the props at the top and every other member in _doc', () => {
    const flat = flattenDocument({ k: 'trip::1', title: 'T', props: { status: 'planned', stopSeq: 2 } });
    expect(flat).toEqual({ status: 'planned', stopSeq: 2, _doc: { k: 'trip::1', title: 'T' } });
  });

  // The props share the top level with _doc, so a prop of that name wins and the other members,
  // here the key, are lost from the result.
  it('lets a props member named _doc replace the members', () => {
    expect(flattenDocument({ k: 'trip::1', props: { _doc: 'own' } })).toEqual({ _doc: 'own' });
  });
});

describe('document keys', () => {
  // With more than three parts, a chat key keeps its first two; with three, it drops only the
  // last. Both "chat::posts::u::v" and "chat::posts::p1" thus give "chat::posts". Other keys end
  // at the first separator, and a key without one is its own type.
  it.each([
    ['chat::room::r1', 'chat::room'],
    ['chat::posts::u::v', 'chat::posts'],
    ['chat::posts::p1', 'chat::posts'],
    ['trip::AdHoc_1714550400000', 'trip'],
    ['trip', 'trip'],
    ['userSettings::abc', 'userSettings'],
  ])('types %s as %s', (key, type) => {
    expect(documentTypeOfKey(key)).toBe(type);
  });

  // In a JSON Pointer "/" separates the segments, so inside a key it is written "~1", and "~"
  // becomes "~0". Unescaped, the key "stop::a/b~c" would be read as two segments.
  it('escapes a key in a JSON Pointer, so the pointer finds the sub-document', () => {
    const key = 'stop::a/b~c';
    const path = subDocumentPath(key);
    expect(path).toBe('/docs/stop::a~1b~0c');
    const stored = rootDoc({ docs: { [key]: subDoc(key, ROOT, 2) } });
    // toBe asks for the very same object, which shows that the pointer leads to the stored entry
    // itself.
    expect(getValueByPointer(stored, path)).toBe(stored.docs[key]);
  });
});

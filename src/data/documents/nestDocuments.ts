import type { NestedDocument, NestedNode, Props, RootDocument, SubDocument } from './documentTypes';
import { childListName } from './documentKeys';
import { cloneDocument } from './cloneDocument';
import { logger } from '@/framework/logging/logger';

const log = logger('nestDocuments');
const FALLBACK_LIST = 'otherItems';

// The entries waiting for their parent: by level, then by the parent's key, both as text, each list in map order.
type Waiting = Map<string, Map<string, Array<[string, SubDocument]>>>;

function isNonEmptyObject(value: unknown): value is SubDocument {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  for (const member in value) if (Object.hasOwn(value, member)) return true;
  return false;
}

// Each entry waits under its level and parent, in map order, so every node finds its children at once.
function waitingChildren(docs: Record<string, unknown>): Waiting {
  const waiting: Waiting = new Map();
  for (const key of Object.keys(docs)) {
    const entry = docs[key];
    if (!isNonEmptyObject(entry) || typeof entry.level !== 'number') continue;
    const level = `${entry.level}`;
    let byParent = waiting.get(level);
    if (!byParent) waiting.set(level, (byParent = new Map()));
    const parent = `${entry.parent}`;
    const list = byParent.get(parent);
    if (list) list.push([key, entry]);
    else byParent.set(parent, [[key, entry]]);
  }
  return waiting;
}

function nestChildren(node: NestedNode, waiting: Waiting): void {
  const byParent = waiting.get(`${node.level + 1}`);
  if (!byParent) return;
  const parent = `${node.k}`;
  const children = byParent.get(parent);
  if (!children) return;
  // Taken out before nesting, so a later node with the same key finds them gone.
  byParent.delete(parent);
  const lists: Record<string, NestedNode[]> = {};
  // A child list never replaces a field the node has ("prop::x" would otherwise replace `props`).
  // The node's own fields stay as they are until the lists are hung, so the last answer holds for the next child of that kind.
  let askedName: string | undefined;
  let askedTaken = false;
  const taken = (name: string) => {
    if (name !== askedName) {
      askedName = name;
      askedTaken = Object.hasOwn(node, name);
    }
    return askedTaken;
  };
  for (const [key, child] of children) {
    nestChildren(child as NestedNode, waiting);
    let name = childListName(String(child.k));
    if (taken(name)) name = FALLBACK_LIST;
    if (taken(name)) {
      log.warn('nestDocuments: no list for a sub-document whose kind names a field of', node.k, key);
      continue;
    }
    (lists[name] ??= []).push(child as NestedNode);
  }
  Object.assign(node, lists);
}

/**
 * Nested copies of stored root documents: each root without `docs`, its descendants hung below it
 * in lists named after their kind (in `otherItems` when that names a field the node has). Entries
 * whose level and parent fit no node are left out.
 */
export function nestDocuments(documents: readonly RootDocument[]): NestedDocument[] {
  return documents.map((document) => nestOwnDocument(cloneDocument(document)));
}

/** `nestDocuments` of one document no one else holds: it is nested itself, without a copy. */
export function nestOwnDocument(document: RootDocument): NestedDocument {
  const root = document as Partial<RootDocument>;
  const docs = root.docs ?? {};
  delete root.docs;
  nestChildren(root as NestedNode, waitingChildren(docs));
  return root as NestedDocument;
}

/**
 * Hangs `entry`, a sub-document new to the root that `nested` was nested from (`docs`, its map),
 * on `nested` as nesting would have if the entry were the last of the map: as the only member of
 * a new list, its copy without descendants. False, and `nested` unchanged, where nesting would have
 * put it elsewhere or dropped it, or where the map holds descendants of it.
 */
export function nestNewChild(nested: NestedDocument, docs: Readonly<Record<string, unknown>>, entry: SubDocument): boolean {
  if (!isNonEmptyObject(entry) || typeof entry.level !== 'number' || Object.hasOwn(docs, entry.k)) return false;
  if (`${entry.level}` !== `${nested.level + 1}` || `${entry.parent}` !== `${nested.k}`) return false;
  const name = childListName(String(entry.k));
  // The root's own member of that name, or a list nesting made: either way not a new list.
  if (Object.hasOwn(nested, name)) return false;
  const below = `${entry.level + 1}`;
  const key = `${entry.k}`;
  for (const sub of Object.values(docs)) {
    if (typeof sub !== 'object' || sub === null) continue;
    // The parent first: it is text, and almost never the entry's key.
    const { parent, level } = sub as { parent?: unknown; level?: unknown };
    if (`${parent}` === key && typeof level === 'number' && `${level}` === below && isNonEmptyObject(sub)) return false;
  }
  (nested as Record<string, unknown>)[name] = [cloneDocument(entry)];
  return true;
}

export type FlatDocument = Props & { _doc: Record<string, unknown> };

/** A copy with the members of `props` at the top and every other member in `_doc`. */
export function flattenDocument(document: { props?: Props; [member: string]: unknown }): FlatDocument {
  const { props, ...rest } = cloneDocument(document);
  return { _doc: rest, ...props } as FlatDocument;
}

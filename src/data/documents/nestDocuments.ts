import type { NestedDocument, NestedNode, Props, RootDocument, SubDocument } from './documentTypes';
import { childListName } from './documentKeys';
import { cloneDocument } from './cloneDocument';
import { logger } from '@/framework/logging/logger';

const log = logger('nestDocuments');
const FALLBACK_LIST = 'otherItems';

type Waiting = Map<string, Array<[string, SubDocument]>>;

const slot = (level: number, parent: string) => `${level}\u0000${parent}`;

function isNonEmptyObject(value: unknown): value is SubDocument {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && Object.keys(value).length > 0;
}

// Each entry waits under its level and parent, in map order, so every node finds its children at once.
function waitingChildren(docs: Record<string, unknown>): Waiting {
  const waiting: Waiting = new Map();
  for (const [key, entry] of Object.entries(docs)) {
    if (!isNonEmptyObject(entry) || typeof entry.level !== 'number') continue;
    const id = slot(entry.level, entry.parent);
    const list = waiting.get(id);
    if (list) list.push([key, entry]);
    else waiting.set(id, [[key, entry]]);
  }
  return waiting;
}

function nestChildren(node: NestedNode, waiting: Waiting): void {
  const id = slot(node.level + 1, node.k);
  const children = waiting.get(id);
  if (!children) return;
  // Taken out before nesting, so a later node with the same key finds them gone.
  waiting.delete(id);
  const lists: Record<string, NestedNode[]> = {};
  // A child list never replaces a field the node has ("prop::x" would otherwise replace `props`).
  const taken = (name: string) => Object.hasOwn(node, name);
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

export type FlatDocument = Props & { _doc: Record<string, unknown> };

/** A copy with the members of `props` at the top and every other member in `_doc`. */
export function flattenDocument(document: { props?: Props; [member: string]: unknown }): FlatDocument {
  const { props, ...rest } = cloneDocument(document);
  return { _doc: rest, ...props } as FlatDocument;
}

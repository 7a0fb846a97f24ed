import { isPlainObject } from '@/framework/utils/plainData';
import { setOwn } from '@/framework/utils/safeKeys';
import { cloneDocument } from './cloneDocument';
import { childListName } from './documentKeys';
import type { NestedDocument, NestedNode, RootDocument, SubDocument } from './documentTypes';

// The lists that nesting makes; an empty one carries nothing to store.
const CHILD_LISTS = new Set(['stops', 'tasks', 'audits', 'forms', 'orders', 'items', 'otherItems']);

function isNode(value: unknown): value is NestedNode {
  return isPlainObject(value) && typeof (value as NestedNode).k === 'string' && typeof (value as NestedNode).level === 'number';
}

/** Whether a member of a node holds its children, as `nestDocuments` hangs them. */
function isChildList(member: string, value: unknown, level: number): value is NestedNode[] {
  if (!Array.isArray(value)) return false;
  if (value.length === 0) return CHILD_LISTS.has(member);
  return value.every((child) => isNode(child) && child.level === level + 1 && childListName(child.k) === member);
}

function hasChildLists(node: Record<string, unknown>, level: number): boolean {
  return Object.entries(node).some(([member, value]) => isChildList(member, value, level));
}


/** Puts a nested node and its descendants into a flat map of sub-documents, below `parent`. */
export function addToDocs(docs: Record<string, SubDocument>, node: NestedNode, parent: string): void {
  const own: Record<string, unknown> = {};
  const children: NestedNode[] = [];
  for (const [member, value] of Object.entries(node)) {
    if (isChildList(member, value, node.level)) children.push(...value);
    else setOwn(own, member, cloneDocument(value));
  }
  own.parent ??= parent;
  setOwn(docs, node.k, own);
  for (const child of children) addToDocs(docs, child, node.k);
}

/**
 * The stored form of a root document: a nested copy (its descendants in lists) goes back into
 * the flat `docs` map. A document already in stored form comes back as it is.
 */
export function toStoredDocument(document: RootDocument | NestedDocument): RootDocument {
  const record = document as Record<string, unknown>;
  if (isPlainObject(record.docs) && !hasChildLists(record, 1)) return document as RootDocument;
  const stored: Record<string, unknown> = {};
  const docs: Record<string, SubDocument> = isPlainObject(record.docs) ? cloneDocument(record.docs as Record<string, SubDocument>) : {};
  for (const [member, value] of Object.entries(record)) {
    if (member === 'docs') continue;
    if (isChildList(member, value, 1)) for (const child of value) addToDocs(docs, child, document.k);
    else setOwn(stored, member, cloneDocument(value));
  }
  stored.docs = docs;
  return stored as RootDocument;
}

import { escapePathComponent } from 'fast-json-patch';
import { DOCUMENT_TYPE } from '@/framework/constants/documentConstants';

export const KEY_SEPARATOR = '::';

/** A root document's key: the type, two colons and the id parts joined by two colons. */
export function documentKey(type: string, ...ids: Array<string | number>): string {
  return [type, ...ids].join(KEY_SEPARATOR);
}

export const documentKeys = {
  root: (type: string, id: string) => documentKey(type, id),
  chatPosts: (id: string, userId: string) => documentKey(DOCUMENT_TYPE.CHAT_POSTS, id, userId),
  adhocTrip: (createdMs: number) => documentKey(DOCUMENT_TYPE.TRIP, `AdHoc_${createdMs}`),
  /** A stop ("stop") or an ad-hoc form step ("form") below the root whose `props.id` is given. */
  levelTwo: (kind: string, rootPropsId: unknown, createdMs: number) => documentKey(kind, String(rootPropsId), createdMs),
  unplannedStop: (tripPropsId: unknown, stopType: string, createdMs: number) =>
    documentKey('stop', String(tripPropsId), 'unplanned', stopType, createdMs),
  audit: (id: string) => documentKey('audit', id),
  /** `camelTaskType` is the task type in camel case. */
  task: (camelTaskType: string, uid: unknown, createdMs: number) => documentKey('task', camelTaskType, String(uid), createdMs),
};

/**
 * The document type of a key: the text before the first "::"; chat keys keep their second part
 * ("chat::room", "chat::posts"), also when the id itself has several parts.
 */
export function documentTypeOfKey(key: string): string {
  const separator = key.indexOf(KEY_SEPARATOR);
  const head = separator === -1 ? key : key.slice(0, separator);
  if (head !== 'chat') return head;
  const parts = key.split(KEY_SEPARATOR);
  return parts.length > 3 ? parts.slice(0, 2).join(KEY_SEPARATOR) : parts.slice(0, -1).join(KEY_SEPARATOR);
}

const isLetterOrDigit = (code: number) => (code >= 48 && code <= 57) || (code >= 65 && code <= 90) || (code >= 97 && code <= 122);

/**
 * The list a nested sub-document goes to: its key's kind plus "s" ("stop::…" in `stops`), or
 * `otherItems` when fewer than two letters or digits start the key or nothing follows them.
 */
export function childListName(key: string): string {
  // Read code by code: nesting asks this of every sub-document.
  let end = 0;
  while (end < key.length && isLetterOrDigit(key.charCodeAt(end))) end += 1;
  return end >= 2 && end < key.length ? `${key.slice(0, end)}s` : 'otherItems';
}

/** A key as one JSON Pointer segment (RFC 6901): keys may hold "/" or "~". */
export function pointerSegment(key: string): string {
  return escapePathComponent(key);
}

/** The JSON Pointer of a sub-document inside its stored root. */
export function subDocumentPath(key: string): string {
  return `/docs/${pointerSegment(key)}`;
}

import { isUnsafeKey } from '@/framework/utils/safeKeys';
import { cloneDocument } from '@/data/documents/cloneDocument';
import type { Props } from '@/data/documents/documentTypes';
import { toList } from './actionContext';

export type PathSegment = string | number;

export interface PropsPatch {
  path: PathSegment[];
  /** The new value, or "$unset" to remove the property at the path. */
  value: unknown;
}

export const UNSET = '$unset';

// Paths come from callers and the server: none may reach an object's prototype.

type Container = Record<string, unknown> | unknown[];

const isContainer = (value: unknown): value is Container => typeof value === 'object' && value !== null;

// Only numbers index lists: a digit-only text, such as a driver id, names a record member.
const isListIndex = (segment: PathSegment | undefined) => typeof segment === 'number' && Number.isInteger(segment) && segment >= 0;

function checkPath(name: string, path: unknown): PathSegment[] {
  if (!Array.isArray(path) || path.length === 0) throw new Error(`${name}: the path must be a non-empty list`);
  for (const segment of path) {
    if (typeof segment !== 'string' && typeof segment !== 'number') throw new Error(`${name}: path segments must be names or indexes`);
    if (isUnsafeKey(segment)) throw new Error(`${name}: refused the path segment "${String(segment)}"`);
  }
  return path as PathSegment[];
}

const ownValue = (container: Container, segment: PathSegment) =>
  Object.hasOwn(container, segment) ? (container as Record<string, unknown>)[segment] : undefined;

/** Sets the value at the path, creating missing records (or lists, before a numeric index) on the way. */
export function setPropsPath(props: Props, path: PathSegment[], value: unknown): void {
  const segments = checkPath('setPropsPath', path);
  let target: Container = props;
  for (let i = 0; i < segments.length - 1; i += 1) {
    const segment = segments[i] as PathSegment;
    let child = ownValue(target, segment);
    if (child === undefined || child === null) {
      child = isListIndex(segments[i + 1]) ? [] : {};
      (target as Record<string, unknown>)[segment] = child;
    } else if (!isContainer(child)) {
      throw new Error(`setPropsPath: "${segments.slice(0, i + 1).join('.')}" holds no record or list`);
    }
    target = child as Container;
  }
  (target as Record<string, unknown>)[segments[segments.length - 1] as PathSegment] = value;
}

/** Removes the property at the path; a path that does not exist changes nothing. */
export function unsetPropsPath(props: Props, path: PathSegment[]): void {
  const segments = checkPath('unsetPropsPath', path);
  let target: Container = props;
  for (let i = 0; i < segments.length; i += 1) {
    const segment = segments[i] as PathSegment;
    const child = ownValue(target, segment);
    if (i < segments.length - 1 && child !== undefined && child !== null) {
      if (!isContainer(child)) return;
      target = child;
      continue;
    }
    if (Array.isArray(target) && isListIndex(segment)) {
      if ((segment as number) < target.length) target.splice(segment as number, 1);
    } else {
      delete (target as Record<string, unknown>)[segment];
    }
    return;
  }
}

/** Applies props patches in order; each value is set as a copy. */
export function applyPropsPatches(props: Props, patches: PropsPatch | readonly PropsPatch[] | null | undefined): void {
  for (const { path, value } of toList(patches)) {
    if (value === UNSET) unsetPropsPath(props, path);
    else setPropsPath(props, path, cloneDocument(value));
  }
}

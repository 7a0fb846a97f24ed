import { applyPatch, type Operation } from 'fast-json-patch';

const UNSAFE_SEGMENTS = new Set(['__proto__', 'constructor', 'prototype']);

const unsafe = (path: unknown) => typeof path === 'string' && path.split('/').some((segment) => UNSAFE_SEGMENTS.has(segment));

/** A copy of `document` with the patch applied; throws, leaving `document` as it was, when any operation fails. */
export function patchedCopy<T>(document: T, patch: unknown): T {
  if (!Array.isArray(patch)) throw new Error('the patch is not a list of operations');
  if (patch.some((op) => unsafe((op as Operation)?.path) || unsafe((op as { from?: unknown })?.from))) throw new Error('the patch names a path that is not allowed');
  const copy = structuredClone(document);
  applyPatch(copy, patch as Operation[], true, true);
  return copy;
}

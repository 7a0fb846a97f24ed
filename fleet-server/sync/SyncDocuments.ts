import fastJsonPatch from 'fast-json-patch';
import type { Operation } from 'fast-json-patch';

const { applyPatch } = fastJsonPatch;

/** A root document as the server keeps and exchanges it. */
export interface ServerDocument {
  _id: string;
  k: string;
  assignTo?: string[];
  deleted?: boolean;
  meta: { ts: number; ver: number; [member: string]: unknown };
  [member: string]: unknown;
}

const UNSAFE_SEGMENTS = new Set(['__proto__', 'constructor', 'prototype']);

function isUnsafePath(path: unknown): boolean {
  return typeof path === 'string' && path.split('/').some((segment) => UNSAFE_SEGMENTS.has(segment));
}

const clone = <T>(value: T): T => structuredClone(value);

/**
 * The documents of every tenant, in memory. Every change takes the next value of one counter
 * as its `meta.ts`, so "changed since" is a comparison of numbers.
 */
export class SyncDocuments {
  private readonly tenants = new Map<string, Map<string, ServerDocument>>();
  private counter = 0;

  get ts(): number {
    return this.counter;
  }

  private docsOf(tenantId: string): Map<string, ServerDocument> {
    let docs = this.tenants.get(tenantId);
    if (!docs) {
      docs = new Map();
      this.tenants.set(tenantId, docs);
    }
    return docs;
  }

  get(tenantId: string, id: string): ServerDocument | undefined {
    const doc = this.docsOf(tenantId).get(id);
    return doc ? clone(doc) : undefined;
  }

  list(tenantId: string): ServerDocument[] {
    return this.find(tenantId, () => true);
  }

  /** Copies of the tenant's documents that `keep` accepts; it sees the stored ones, so only the kept are copied. */
  find(tenantId: string, keep: (doc: Readonly<ServerDocument>) => boolean): ServerDocument[] {
    const found: ServerDocument[] = [];
    for (const doc of this.docsOf(tenantId).values()) if (keep(doc)) found.push(clone(doc));
    return found;
  }

  /** Whether some stored document of the tenant matches, without copying any. */
  some(tenantId: string, test: (doc: Readonly<ServerDocument>) => boolean): boolean {
    for (const doc of this.docsOf(tenantId).values()) if (test(doc)) return true;
    return false;
  }

  /** What `test` says of the stored document (undefined when there is none), without a copy. */
  inspect<T>(tenantId: string, id: string, test: (doc: Readonly<ServerDocument>) => T): T | undefined {
    const doc = this.docsOf(tenantId).get(id);
    return doc ? test(doc) : undefined;
  }

  /** Stores a whole document as a new version (the server's own change, or an insert). */
  put(tenantId: string, doc: Omit<ServerDocument, 'meta'> & { meta?: Partial<ServerDocument['meta']> }): ServerDocument {
    if (typeof doc._id !== 'string' || doc._id === '' || typeof doc.k !== 'string') throw new Error('a document needs _id and k');
    const docs = this.docsOf(tenantId);
    const previous = docs.get(doc._id);
    this.counter += 1;
    const stored = { ...clone(doc), meta: { ...doc.meta, ts: this.counter, ver: (previous?.meta.ver ?? 0) + 1 } } as ServerDocument;
    docs.set(doc._id, stored);
    return clone(stored);
  }

  /**
   * Applies a JSON Patch to the stored document; fails, changing nothing, when any operation does
   * or when `check` throws on the patched document.
   */
  patch(tenantId: string, id: string, operations: unknown, check?: (next: ServerDocument) => void): ServerDocument {
    const docs = this.docsOf(tenantId);
    const current = docs.get(id);
    if (!current) throw new Error(`document ${id} not found`);
    if (!Array.isArray(operations)) throw new Error('patch is not a list of operations');
    if (operations.some((op) => isUnsafePath((op as Operation)?.path) || isUnsafePath((op as { from?: unknown })?.from))) {
      throw new Error('patch path not allowed');
    }
    const next = clone(current);
    applyPatch(next, operations as Operation[], true, true);
    check?.(next);
    this.counter += 1;
    next._id = current._id;
    next.meta = { ...next.meta, ts: this.counter, ver: current.meta.ver + 1 };
    docs.set(id, next);
    return clone(next);
  }

  remove(tenantId: string, id: string): ServerDocument | undefined {
    const current = this.docsOf(tenantId).get(id);
    if (!current) return undefined;
    return this.put(tenantId, { ...current, deleted: true });
  }

  clear(): void {
    this.tenants.clear();
  }
}

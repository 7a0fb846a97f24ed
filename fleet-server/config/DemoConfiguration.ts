import { NotFound } from '@feathersjs/errors';
import { demoAbout, demoConfigurationDocuments } from '../fixtures/config/index.ts';

/** The configuration set of one tenant: its documents and the version they have together. */
export class DemoConfiguration {
  readonly documents = demoConfigurationDocuments();
  readonly about = { ...demoAbout };
  private revision = 1;
  version = 'demo-1';
  updatedAt = '2025-01-06T08:00:00.000Z';

  /** The document of a key; inherited members such as "toString" are no keys. */
  document(key: string): Record<string, unknown> | undefined {
    return Object.hasOwn(this.documents, key) ? this.documents[key] : undefined;
  }

  /** Replaces top-level fields of one document and gives the set a new version. */
  change(key: string, fields: Record<string, unknown>): Record<string, unknown> {
    const document = this.document(key);
    if (!document) throw new NotFound(`No configuration item "${key}"`);
    const changed = { ...document };
    for (const [field, value] of Object.entries(fields)) {
      // Defined, not assigned: a "__proto__" field would otherwise reach the prototype.
      Object.defineProperty(changed, field, { value, enumerable: true, writable: true, configurable: true });
    }
    this.documents[key] = changed;
    this.revision += 1;
    this.version = `demo-${this.revision}`;
    this.updatedAt = new Date().toISOString();
    return changed;
  }
}

import { NotFound } from '@feathersjs/errors';
import { demoAbout, demoConfigurationDocuments, UNIVERSAL_CONFIG_KEY as UNIVERSAL_KEY } from '../fixtures/config/index.ts';
import { withUniversalValues } from './universalValues.ts';

/**
 * The universal items a run of the demo sets on top of the fleet's configuration: the vehicle
 * inspection offered after a truck connects and before sign-out, and the shipping number asked for.
 */
export const COMPLIANCE_PROMPTS = {
  coreAppSettings: { promptUserToPerformDvir: true },
  hoursOfService: { requireShippingInformation: true },
} as const;

export interface DemoConfigurationOptions {
  /** Universal items, section by section, that this run sets on top of the demo fleet's. */
  universal?: Record<string, Record<string, unknown>>;
}

/** The configuration set of one tenant: its documents and the version they have together. */
export class DemoConfiguration {
  readonly documents: Record<string, Record<string, unknown>>;
  readonly about = { ...demoAbout };
  private revision = 1;
  version = 'demo-1';
  updatedAt = '2025-01-06T08:00:00.000Z';

  constructor(private readonly options: DemoConfigurationOptions = {}) {
    this.documents = this.defaults();
  }

  /** The documents this run starts with: the demo fleet's, with the run's universal items. */
  defaults(): Record<string, Record<string, unknown>> {
    const documents = demoConfigurationDocuments();
    const universal = documents[UNIVERSAL_KEY];
    if (this.options.universal && universal) universal.settings = withUniversalValues(universal.settings, this.options.universal) ?? universal.settings;
    return documents;
  }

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

import type { ModelOptions } from './ChangeTrackingModel';
import { DocumentModel } from './DocumentModel';

type Entries = Record<string, unknown>;

const AUDIT_PROPS = {
  INTEGRATION: { key: 'integration', path: 'props', write: true },
  ASSET_HISTORY: { key: 'assetHistory', path: 'props', write: true },
  ACTIVE_ASSETS: { key: 'activeAssets', path: 'props', write: true },
};

/** A trip's audit sub-document: the integration entries, the asset history and the active assets. */
export class AuditModel extends DocumentModel {
  declare integration: unknown;
  declare assetHistory: Entries | undefined;
  declare activeAssets: Entries | undefined;

  constructor(data?: Record<string, unknown> | null, options: ModelOptions = {}) {
    // Object.assign: a spread followed by members is many times slower in V8, and a trip builds hundreds of models.
    super(
      data,
      Object.assign({}, options, {
        name: 'AuditModel',
        level: 2,
        props: AUDIT_PROPS,
      }),
    );
  }

  addActiveAsset(entries: Entries): void {
    // A new object, so that the accessor sees a change and stamps it.
    this.activeAssets = { ...(this.activeAssets ?? {}), ...entries };
  }

  addAssetHistory(entries: Entries): void {
    this.assetHistory = { ...(this.assetHistory ?? {}), ...entries };
  }
}

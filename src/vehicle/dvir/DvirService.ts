/*
 * Offers the inspection calls of the app behind one object that passes them on to a replaceable
 * provider. `init` creates the provider, and until then the calls answer empty results or
 * placeholder assets built from the question itself. Calls of the second generation are optional
 * on a provider, so the facade checks for them first and logs an error with a null answer when one
 * is lacking. Apart from the provider and the loggers it holds no state: what a call finds or
 * saves is the provider's business.
 */
import type { FrameworkFacade } from '@/framework/core/HaverlinNamespace';
import type { Logger, LoggerFactory } from '@/framework/core/Logger';
import { logger } from '@/framework/logging/logger';
import { UNKNOWN_EQUIPMENT_TEXT, type AssetRecord, type AssetTypeChoice } from '@/vehicle/AssetModel';
import type { InspectionData } from './inspectionData';

/** One asset asked for by a task module or the app. */
export interface EquipmentQuery {
  /**
   * Either this or `assetId` names the asset; a placeholder prefers `assetId` when both are given.
   */
  equipmentIdentifier?: string;
  assetId?: string;
  /**
   * An explicit flag, even false, wins over what the asset type's name suggests in a placeholder.
   */
  isPowerUnit?: boolean;
  assetType?: { name?: string } | null;
  [field: string]: unknown;
}

export interface UnverifiedAssetTexts {
  equipmentTypeDescription: string;
}

/**
 * The providers read different parts of this: `DvirKdr` saves `assetInspection` again, while
 * `Dvir3` uses `assetName` and `defects`.
 */
export interface DefectsUpdate {
  assetInspection?: InspectionData | null;
  assetName?: string;
  defects?: unknown;
}

export interface LocationQuery {
  lat: number;
  long: number;
}

export interface LocationDetails {
  adminDivisionCity?: string;
  adminDivision1?: string;
  [field: string]: unknown;
}

/**
 * A null description means that no source had a usable place; `isHosProvided` is then false.
 */
export interface LocationDescription {
  description: string | null;
  isHosProvided: boolean;
}

/** What the facade calls of an inspection provider; the V2 calls are optional. */
export interface DvirProvider {
  searchAssets(text: string): Promise<AssetRecord[]>;
  searchAssetsV3(entry: Record<string, unknown>): Promise<AssetRecord[]>;
  /**
   * The facade passes on only the first two arguments, so `options` reaches a provider only from
   * code that calls it directly.
   */
  saveInspection(inspection: InspectionData, tripKey?: string | null, options?: { form?: Record<string, unknown> | null }): Promise<void>;
  refreshAttributes(assets: AssetRecord[]): Promise<void> | void;
  /**
   * May be left out by an older provider, as may the other V2 calls; the facade tests for each
   * before calling it.
   */
  refreshAttributesV2?(assets: unknown): Promise<AssetRecord[]> | AssetRecord[];
  refreshInspectionsForAssets(assets: unknown): Promise<void>;
  refreshInspections(records: unknown): Promise<void> | void;
  getLocationDetails(query: LocationQuery): Promise<LocationDetails | null>;
  getAttributes(assetId: string): Promise<AssetRecord>;
  getAttributesV2?(assets: EquipmentQuery[]): Promise<AssetRecord[]>;
  updateDefects(update: DefectsUpdate): Promise<unknown>;
  getLocationDescription(position: { latitude: number; longitude: number }): Promise<LocationDescription>;
  createUnverifiedAsset(assetId: string, assetType?: AssetTypeChoice | null, texts?: UnverifiedAssetTexts): AssetRecord;
  createUnverifiedAssetV2?(assetId: string, assetType?: AssetTypeChoice | null, texts?: UnverifiedAssetTexts): AssetRecord;
  isUnsafe(assetKey: string): boolean;
  readonly inspections: Record<string, unknown>;
  readonly carrier: string | null;
  readonly activeAssetIds: unknown[];
  readonly activeAssets: AssetRecord[];
  readonly isDvir3: boolean;
  /**
   * When left out, the facade derives the number from the presence of `getAttributesV2`.
   */
  readonly version?: number;
}

/**
 * `init` calls this with the facade's own logger factory, which is undefined when none was given.
 */
export type DvirProviderClass = new (loggerFactory?: LoggerFactory) => DvirProvider;

const NOT_IMPLEMENTED = 'Provider does not implement the interface correctly';

/** The answer for assets while no provider is set: each as itself, unknown and uninspected. */
export function placeholderAssets(entries: EquipmentQuery[] = []): AssetRecord[] {
  // Callers outside the type checks may pass something that is not a list; that gives no
  // placeholders.
  return (Array.isArray(entries) ? entries : []).map((entry) => {
    const id = String(entry.assetId ?? entry.equipmentIdentifier ?? '');
    // An entry with assetId 'C' and type name 'VEHICLE_TRACTOR' gets the key 'C:true'; with
    // 'TRAILER_VAN', or no type at all, it would be 'C:false'.
    const isPowerUnit = typeof entry.isPowerUnit === 'boolean' ? entry.isPowerUnit : String(entry.assetType?.name ?? '').includes('VEHICLE');
    return { key: `${id}:${String(isPowerUnit)}`, equipmentIdentifier: id, isPowerUnit, assetId: id, name: id, description: id, owners: [], status: 'unknown', inspected: false };
  });
}

/**
 * Everything a vehicle inspection needs of the app, reached by task modules as `$hl.dvir`: one
 * provider, chosen at each sign-in, does the work; without one every call answers an empty result.
 */
export class DvirService {
  readonly log: Logger;
  provider: DvirProvider | null = null;
  private readonly loggerFactory: LoggerFactory | undefined;

  constructor(_framework?: FrameworkFacade, options: { logger?: LoggerFactory } = {}) {
    // Kept because providers are made later, in `init`, and should log through the same factory.
    this.loggerFactory = options.logger;
    this.log = (options.logger ?? logger)('DvirService');
  }

  init({ Provider }: { Provider?: DvirProviderClass | null } = {}): void {
    // A call without a class changes nothing, so an earlier provider stays in use. With one, a new
    // instance replaces the old even when the class is the same.
    if (!Provider) return;
    this.provider = new Provider(this.loggerFactory);
  }

  async searchAssets(text: string): Promise<AssetRecord[]> {
    this.log.debug('Search assets', text);
    return this.provider ? this.provider.searchAssets(text) : [];
  }

  async searchAssetsV3(entry: Record<string, unknown>): Promise<AssetRecord[]> {
    this.log.debug('Search assets', entry);
    return this.provider ? this.provider.searchAssetsV3(entry) : [];
  }

  async saveInspection(inspection: InspectionData, tripKey?: string | null): Promise<void> {
    this.log.debug('saveInspection', inspection, tripKey);
    // Errors of the provider reach the caller: the facade catches none of them.
    if (this.provider) await this.provider.saveInspection(inspection, tripKey);
  }

  async refreshAttributes(assets: AssetRecord[]): Promise<void> {
    this.log.debug('refreshAttributes', assets);
    if (this.provider) await this.provider.refreshAttributes(assets);
  }

  async refreshAttributesV2(assets: unknown): Promise<AssetRecord[] | null> {
    this.log.debug('refreshAttributesV2', assets);
    // Null has two causes here: no provider, which is not logged, or a provider without this call,
    // which is logged as an error.
    if (!this.provider) return null;
    if (!this.provider.refreshAttributesV2) return this.notImplemented();
    return this.provider.refreshAttributesV2(assets);
  }

  async refreshInspectionsForAssets(assets: unknown): Promise<void> {
    this.log.debug('refreshInspections', assets);
    if (this.provider) await this.provider.refreshInspectionsForAssets(assets);
  }

  async refreshInspections(records: unknown): Promise<void> {
    this.log.debug('refreshInspections', records);
    if (this.provider) await this.provider.refreshInspections(records);
  }

  async getLocationDetails(query: LocationQuery): Promise<LocationDetails | null> {
    this.log.debug('getLocationDetails', query);
    return this.provider ? this.provider.getLocationDetails(query) : null;
  }

  async getAttributes(assetId: string): Promise<AssetRecord> {
    this.log.debug('getAttributes', assetId);
    // One entry in gives one placeholder out, so the first element exists and the cast holds.
    return this.provider ? this.provider.getAttributes(assetId) : (placeholderAssets([{ assetId }])[0] as AssetRecord);
  }

  async getAttributesV2(assets: EquipmentQuery[]): Promise<AssetRecord[] | null> {
    this.log.debug('getAttributesV2', assets);
    // Unlike `refreshAttributesV2`, this answers placeholders rather than null without a provider,
    // so a list of assets can still be shown.
    if (!this.provider) return placeholderAssets(assets);
    if (!this.provider.getAttributesV2) return this.notImplemented();
    return this.provider.getAttributesV2(assets);
  }

  async updateDefects(update: DefectsUpdate): Promise<unknown> {
    this.log.debug('updateDefects', update);
    return this.provider ? this.provider.updateDefects(update) : null;
  }

  async getLocationDescription(position: { latitude: number; longitude: number }): Promise<LocationDescription | null> {
    this.log.debug('getLocationDescription', position);
    return this.provider ? this.provider.getLocationDescription(position) : null;
  }

  createUnverifiedAsset(assetId: string, assetType: AssetTypeChoice | null = null, texts: UnverifiedAssetTexts = { equipmentTypeDescription: UNKNOWN_EQUIPMENT_TEXT }): AssetRecord {
    this.log.debug('createUnverifiedAsset', assetId, assetType, texts);
    if (this.provider) return this.provider.createUnverifiedAsset(assetId, assetType, texts);
    // Keyed by the bare id, whereas the V2 call below adds the power unit suffix: 'A' here,
    // 'A:false' there when no type is given.
    return { unverified: true, key: assetId, name: assetId, description: assetId, equipmentIdentifier: assetId, equipmentDescription: assetId };
  }

  createUnverifiedAssetV2(assetId: string, assetType: AssetTypeChoice | null = null, texts: UnverifiedAssetTexts = { equipmentTypeDescription: UNKNOWN_EQUIPMENT_TEXT }): AssetRecord | null {
    this.log.debug('createUnverifiedAssetV2', assetId, assetType, texts);
    if (!this.provider) return placeholderAssets([{ assetId, assetType }])[0] as AssetRecord;
    // This call is synchronous, so the null comes back directly and not as a promise.
    if (!this.provider.createUnverifiedAssetV2) return this.notImplemented();
    return this.provider.createUnverifiedAssetV2(assetId, assetType, texts);
  }

  /**
   * The key must have the form in use at the time, with or without the power unit suffix, since
   * the providers compare it as a whole.
   */
  isUnsafe(assetKey: string): boolean {
    this.log.debug('isUnsafe', assetKey);
    return this.provider ? this.provider.isUnsafe(assetKey) : false;
  }

  get inspections(): Record<string, unknown> {
    return this.provider ? this.provider.inspections : {};
  }

  get carrier(): string | null {
    return this.provider ? this.provider.carrier : null;
  }

  get activeAssetIds(): unknown[] {
    return this.provider ? this.provider.activeAssetIds : [];
  }

  get activeAssets(): AssetRecord[] {
    return this.provider ? this.provider.activeAssets : [];
  }

  get isDvir3(): boolean {
    return this.provider ? this.provider.isDvir3 : false;
  }

  get isV2Provider(): boolean {
    // Judged by this one method; a provider that has it but lacks another V2 call still counts,
    // and that other call then answers null.
    return typeof this.provider?.getAttributesV2 === 'function';
  }

  get providerVersion(): number {
    if (!this.provider) return 0;
    // A version stated by the provider wins. Otherwise it is 2 or 1, depending on
    // `getAttributesV2`, and 0 is left for having no provider.
    return this.provider.version ?? (this.isV2Provider ? 2 : 1);
  }

  /**
   * Returns null so that a caller can log and answer in one statement.
   */
  private notImplemented(): null {
    this.log.error(NOT_IMPLEMENTED);
    return null;
  }
}

/*
 * Does the work behind the inspection facade: looks assets up in the store or on the server,
 * describes locations, and saves inspections. A base class holds the requests and asset lookups,
 * and its subclasses differ in where inspections are kept and what else a save sets off. Store,
 * translations and hours-of-service calls come from one module-wide context, which must be
 * configured before a provider is used, though not before it is made. Network failures are mostly
 * logged and turned into null, empty or unverified answers, so a caller can go on offline. Asset
 * keys come in two forms, the bare id and the id with a power unit suffix, and some calls switch
 * the store to the bare one.
 */
import { get } from '@/framework/utils/plainData';
import type { Logger, LoggerFactory } from '@/framework/core/Logger';
import { logger } from '@/framework/logging/logger';
import { apiBaseUrl, NetworkCommsClient } from '@/sync';
import { AssetModel, UNKNOWN_EQUIPMENT_TEXT, type AssetRecord, type AssetTypeChoice } from '@/vehicle/AssetModel';
import { dvirRecordService } from './dvirRecordService';
import { dvirUpdate } from './dvirUpdate';
import type { InspectionData } from './inspectionData';
import type { DefectsUpdate, DvirProvider, EquipmentQuery, LocationDescription, LocationDetails, LocationQuery, UnverifiedAssetTexts } from './DvirService';

/** What the providers use of the application store. */
export interface DvirStore {
  /**
   * `assets` is looked up by asset key, whose form depends on the asset model version in force.
   */
  readonly state: { profile?: { carrier?: string | null }; inspection?: { assets?: Record<string, AssetRecord>; inspections?: Record<string, unknown> } };
  readonly getters: Record<string, unknown>;
  dispatch(type: string, payload?: unknown): Promise<unknown>;
  commit(type: string, payload?: unknown): void;
}

/** What the providers use of the hours-of-service facade. */
export interface DvirHos {
  getDescription(query: { latitude: number; longitude: number; jurisdiction?: string }): Promise<string | null>;
  addTrailer(trailerId: string, licensePlate?: string): Promise<boolean | null>;
  removeTrailer(trailerId: string): Promise<boolean | null>;
  createInspectionDriverLogEntry(entry: Record<string, unknown>): Promise<string | null>;
}

/**
 * Just the two calls the providers make, so a test can supply a plain object with two functions.
 */
export type DvirClient = Pick<NetworkCommsClient, 'get' | 'post'>;

export interface DvirProviderContext {
  store: DvirStore;
  translate(key: string): string;
  /**
   * Asked anew for each use; undefined means that there is no hours-of-service app to talk to,
   * which the providers treat as a normal case.
   */
  hoursOfService(): DvirHos | undefined;
  /** Tests give their own; the app's goes over the satellite link when the network is down. */
  makeClient?(): DvirClient;
}

/**
 * Shared by all provider instances and read on each use, so changing it also affects providers
 * that already exist.
 */
let context: DvirProviderContext | null = null;

/** The store, texts and hours-of-service facade every provider works with; set once at start-up. */
export function configureDvirProviders(value: DvirProviderContext | null): void {
  context = value;
}

function providerContext(): DvirProviderContext {
  // Fails at the first use of the store or translations, not when a provider is constructed.
  if (!context) throw new Error('the inspection providers are not configured');
  return context;
}

/**
 * Passing raw records through the model gives them its keys and fields; `toJSON` turns them back
 * into records.
 */
const records = (value: unknown): AssetRecord[] => AssetModel.arrayFromObject(value).map((model) => model.toJSON());

/** The asset-search and inspection requests both providers share. */
export class BaseDvirProvider implements DvirProvider {
  readonly log: Logger;
  readonly version = 3;
  readonly isDvir3: boolean = false;
  /**
   * Made at the first request and then kept, so constructing a provider needs no context yet.
   */
  private client: DvirClient | null = null;

  constructor(loggerFactory?: LoggerFactory, name = 'BaseDvirProvider') {
    this.log = (loggerFactory ?? logger)(name);
  }

  protected get store(): DvirStore {
    return providerContext().store;
  }

  protected translate(key: string): string {
    return providerContext().translate(key);
  }

  get netClient(): DvirClient {
    // The context's own client is preferred. Since the result is kept, a later change of
    // `makeClient` reaches only providers that have not sent a request yet.
    this.client ??= providerContext().makeClient?.() ?? new NetworkCommsClient({ allowVxComms: true });
    return this.client;
  }

  get carrier(): string | null {
    return this.store.state.profile?.carrier ?? null;
  }

  get kdrCompanyIdentity(): string | undefined {
    return this.store.getters['inspection/kdrCompanyIdentity'] as string | undefined;
  }

  get inspections(): Record<string, unknown> {
    return {};
  }

  private get hosIntegrated(): boolean {
    // A missing or null setting counts as 'none', so integration is off unless the configuration
    // names something else.
    const value = get(this.store.getters['config/universalConfig'] ?? {}, 'hoursOfService.items.hosIntegration.value') as unknown;
    return (value ?? 'none') !== 'none';
  }

  get activeAssetIds(): unknown[] {
    if (!this.hosIntegrated) return this.store.getters['inspection/activeAssetIds'] as unknown[];
    // A copy, so that a caller who changes the list does not change the store's.
    return [...((this.store.getters['equipment/equipmentForDvir'] as string[] | undefined) ?? [])];
  }

  get activeAssets(): AssetRecord[] {
    const active = (this.store.getters['inspection/activeAssets'] as AssetRecord[] | undefined) ?? [];
    if (!this.hosIntegrated) return active;
    // Takes the first id as the truck. For TRUCK-1, TRAILER-7, TRAILER-1 with no active record of
    // TRAILER-7, the result holds TRUCK-1 as power unit and TRAILER-1 as trailer.
    return (this.activeAssetIds as string[]).flatMap((id, index) => {
      const isPowerUnit = index === 0;
      // Both id and kind must match, as a truck and a trailer may carry the same identifier. A
      // record without the flag counts as a trailer.
      const asset = active.find((entry) => entry.equipmentIdentifier === id && (entry.isPowerUnit === true) === isPowerUnit);
      return asset ? [AssetModel.fromTripAsset(asset, { isPowerUnit }).toJSON()] : [];
    });
  }

  async searchAssets(text: string): Promise<AssetRecord[]> {
    return (await this.requestEquipment({ wildCardSearch: true, equipment: [{ identifier: text }] })) ?? [];
  }

  /**
   * The entry goes to the server as given, so a caller can search by more than the identifier.
   */
  async searchAssetsV3(entry: Record<string, unknown>): Promise<AssetRecord[]> {
    return (await this.requestEquipment({ wildCardSearch: true, equipment: [entry] })) ?? [];
  }

  /** Asks the asset-search server; with `asRecords` false the found assets are stored too. */
  async requestEquipment(body: Record<string, unknown>, asRecords = true): Promise<AssetRecord[]> {
    try {
      const reply = await this.netClient.post<{ attributes?: unknown }>(`${apiBaseUrl()}/asset-search/search`, body);
      this.log.info('requestEquipment', reply?.data);
      // A reply without a proper list is treated as nothing found.
      const attributes = Array.isArray(reply?.data?.attributes) ? (reply.data.attributes as AssetRecord[]) : [];
      // The `await` keeps a failure while storing inside this `try`; without it the rejection
      // would go past the catch to the caller.
      return asRecords ? records(attributes) : await this.storeFound(attributes);
    } catch (error) {
      this.log.error('Error searching for assets', error);
      return [];
    }
  }

  /**
   * A separate step so that a subclass can store what was found under its own form of key.
   */
  protected async storeFound(attributes: AssetRecord[]): Promise<AssetRecord[]> {
    return this.refreshAttributesV2(attributes);
  }

  async refreshAttributes(assets: AssetRecord[]): Promise<void> {
    // Must finish before the commits below, so that the store already works with bare keys when
    // they arrive.
    await this.store.dispatch('inspection/updateAssetModelVersion', AssetModel.VERSION.ONE);
    for (const record of Array.isArray(assets) ? assets : []) {
      const id = record.equipmentIdentifier as string;
      // Key and name are forced to the bare id, and an empty description falls back to it too.
      const model = new AssetModel({ ...record, key: id, name: id, description: record.equipmentDescription || id });
      this.store.commit('inspection/commitAsset', model);
    }
  }

  /**
   * Leaves the key version alone: models are stored under the key they build themselves, and plain
   * records of the same models are returned in the same order.
   */
  refreshAttributesV2(assets: unknown): AssetRecord[] {
    const models = AssetModel.arrayFromObject(assets);
    for (const model of models) this.store.commit('inspection/commitAsset', model);
    return models.map((model) => model.toJSON());
  }

  private knownAsset(key: string): AssetRecord | undefined {
    const assets = this.store.state.inspection?.assets ?? {};
    // The own-property test keeps an id such as 'constructor' from matching something inherited by
    // the object.
    return Object.hasOwn(assets, key) ? assets[key] : undefined;
  }

  async getAttributes(assetId: string): Promise<AssetRecord> {
    // The switch comes before the lookup, because the bare id finds an asset only once the store's
    // keys have that form.
    await this.store.dispatch('inspection/updateAssetModelVersion', AssetModel.VERSION.ONE);
    if (!this.knownAsset(assetId)) {
      this.log.debug('Attributes dont exist for asset', assetId);
      try {
        const reply = await this.netClient.get<{ attributes?: AssetRecord[] }>(`${apiBaseUrl()}/asset-search/attributes`, { params: { assets: assetId } });
        this.log.info('Refresh attributes', reply?.data);
        // Stores whatever the server returned; the answer itself is read back from the store
        // below.
        await this.refreshAttributes(Array.isArray(reply?.data?.attributes) ? reply.data.attributes : []);
      } catch (error) {
        this.log.error(`Unable to get attributes for assetId ${assetId}`, error);
      }
    }
    // Reached after a failed request as well. The unverified record is only returned, not stored,
    // so the next call asks the server again.
    return this.knownAsset(assetId) ?? this.createUnverifiedAsset(assetId);
  }

  async getAttributesV2(assets: EquipmentQuery[]): Promise<AssetRecord[]> {
    const found: AssetRecord[] = [];
    const missing: AssetModel[] = [];
    for (const entry of Array.isArray(assets) ? assets : []) {
      const model = new AssetModel(entry);
      // A verified entry answers with its own data and skips the store; another is looked up by
      // its key.
      const known = model.isVerified ? model.toJSON() : this.knownAsset(model.key);
      if (known) found.push(known);
      else missing.push(model);
    }
    // Spares the request when nothing is left to ask.
    if (missing.length === 0) return found;
    // Passing false has the found assets stored, and they come back with the keys used for
    // matching below. On failure the list is empty and each missing asset ends up unverified.
    const answered = await this.requestEquipment({ equipment: missing.map((model) => model.searchKey) }, false);
    const byKey = new Map(answered.map((record) => [record.key, record]));
    const rest = missing.map((model) => {
      // The key includes the kind when the suffixed form is in use, so a trailer found under the
      // same id does not answer for a truck.
      const match = byKey.get(model.key);
      if (match) return match;
      // Changes the model in place, so it has to come before `toJSON`.
      model.setUnverified((key) => this.translate(key));
      return model.toJSON();
    });
    // Known assets come first, so callers must match by key and not by position in their question.
    return [...found, ...rest];
  }

  async getLocationDetails({ lat, long }: LocationQuery): Promise<LocationDetails | null> {
    try {
      const reply = await this.netClient.post<{ relativePositionDetail?: LocationDetails }>(`${apiBaseUrl()}/inspection/location`, { lat, long });
      this.log.info('Location', reply?.data);
      // Null stands both for a failed request and for a reply without a position.
      return reply?.data?.relativePositionDetail ?? null;
    } catch (error) {
      this.log.error(`Unable to get position text for {lat: ${lat}, long: ${long}`, error);
      return null;
    }
  }

  async getLocationDescription({ latitude, longitude }: { latitude: number; longitude: number }): Promise<LocationDescription> {
    try {
      const description = await providerContext().hoursOfService()?.getDescription({ latitude, longitude, jurisdiction: '0' });
      // An empty or null description, or no hours-of-service app, falls through to the server's
      // place.
      if (description) return { description, isHosProvided: true };
    } catch (error) {
      // Logged at debug level only, since the lookup still has a second source to try.
      this.log.debug('Failed to get HOS description:', error);
    }
    const details = await this.getLocationDetails({ lat: latitude, long: longitude });
    // Both parts are required: 'Brenford' with 'OH' gives 'Brenford, OH', while a city alone gives
    // a null description.
    if (details?.adminDivisionCity && details.adminDivision1) return { description: `${details.adminDivisionCity}, ${details.adminDivision1}`, isHosProvided: false };
    return { description: null, isHosProvided: false };
  }

  async createInspectionDriverLogEntry(inspection: InspectionData): Promise<string | null> {
    const info = inspection.assetInfo ?? {};
    // Anything but an explicit true, a missing `assetInfo` included, makes this a trailer entry
    // with `truckId` null.
    const isPowerUnit = info.isPowerUnit === true;
    const assetId = inspection.assetId ?? null;
    try {
      const hos = providerContext().hoursOfService();
      if (!hos) return null;
      // Awaited here so that a rejection is caught below; a failed log entry must not fail a save
      // that has already been made.
      return await hos.createInspectionDriverLogEntry({
        completedAtUtc: inspection.completedAtUtc,
        dvirType: inspection.dvirType,
        kdrSid: info.kdrSid,
        truckId: isPowerUnit ? assetId : null,
        isPowerUnit,
        trailerId: isPowerUnit ? null : assetId,
        verifiedAssetSafe: inspection.inspection?.data?.verifiedAssetSafe,
        note: `${String(inspection.dvirType)}: ${String(assetId)}`,
      });
    } catch (error) {
      this.log.debug('Failed to create inspection driver log entry:', error);
      return null;
    }
  }

  isUnsafe(assetKey: string): boolean {
    // Compares whole keys: with 'TRUCK-1:true' in the list, asking for 'TRUCK-1' gives false.
    return ((this.store.getters['inspection/unsafe'] as string[] | undefined) ?? []).includes(assetKey);
  }

  createUnverifiedAsset(assetId: string, assetType: AssetTypeChoice | null = null, texts: UnverifiedAssetTexts = { equipmentTypeDescription: UNKNOWN_EQUIPMENT_TEXT }): AssetRecord {
    return unverifiedAsset(assetId, assetType, texts, this.kdrCompanyIdentity, (key) => this.translate(key));
  }

  createUnverifiedAssetV2(assetId: string, assetType: AssetTypeChoice | null = null, texts: UnverifiedAssetTexts = { equipmentTypeDescription: UNKNOWN_EQUIPMENT_TEXT }): AssetRecord {
    // The model builds the key from id and kind; without a type the asset counts as a trailer.
    const model = new AssetModel({ assetId, kdrCompanyIdentity: this.kdrCompanyIdentity, isPowerUnit: String(assetType?.name ?? '').includes('VEHICLE') });
    model.setUnverified((key) => this.translate(key), assetType, texts);
    return model.toJSON();
  }

  // The providers below replace these.
  async saveInspection(_inspection: InspectionData, _tripKey?: string | null): Promise<void> {}
  async updateDefects(_update: DefectsUpdate): Promise<unknown> {
    return null;
  }
  async refreshInspectionsForAssets(_assets: unknown): Promise<void> {}
  refreshInspections(_records: unknown): void {}
}

/** The first-generation unverified asset: always keyed by the bare id. */
export function unverifiedAsset(
  assetId: string,
  assetType: AssetTypeChoice | null,
  texts: UnverifiedAssetTexts,
  kdrCompanyIdentity: string | undefined,
  translate: (key: string) => string,
): AssetRecord {
  // The record starts without a kind: `isPowerUnit` stays undefined unless an asset type is given.
  const record: AssetRecord = {
    equipmentIdentifier: assetId,
    equipmentDescription: assetId,
    key: assetId,
    name: assetId,
    equipmentTypeDescription: translate(texts?.equipmentTypeDescription ?? UNKNOWN_EQUIPMENT_TEXT),
    manualOverride: true,
    description: assetId,
    unverified: true,
    kdrCompanyIdentity,
  };
  if (assetType) {
    // Copies three fields by name, so anything else on the chosen type does not get into the
    // record.
    record.assetType = { name: assetType.name, description: assetType.description, i18n: assetType.i18n };
    // The same test on the name as elsewhere: 'VEHICLE_TRACTOR' gives true and 'TRAILER_VAN'
    // false.
    record.isPowerUnit = String(assetType.name ?? '').includes('VEHICLE');
    record.equipmentTypeIdentifier = translate(String(assetType.i18n?.name ?? ''));
  }
  return record;
}

/** Previous inspections of the assets from the server, leaving out those the device holds. */
export async function refreshPreviousInspections(provider: { netClient: DvirClient; log: Logger }, store: DvirStore, assets: unknown): Promise<void> {
  try {
    // The ids already in the store are sent along as exclusions, so the reply need only bring what
    // is new.
    const reply = await provider.netClient.post<unknown>(`${apiBaseUrl()}/inspection/previous`, { assets, exclude: store.getters['inspection/inspectionIds'] ?? [] });
    if (!reply) {
      provider.log.warn('Unable to retreive previous inspections');
      return;
    }
    provider.log.info('Previous inspections', reply.data);
    commitInspections(store, reply.data);
  } catch (error) {
    // Also catches errors thrown while committing; the caller is not told and keeps the
    // inspections it had.
    provider.log.error('Error refreshing inspections', error);
  }
}

export function commitInspections(store: DvirStore, data: unknown): void {
  for (const record of Array.isArray(data) ? data : []) {
    // Skips entries that are not objects, so one bad element does not keep the others from being
    // stored.
    if (typeof record === 'object' && record !== null) store.commit('inspection/commitInspection', record);
  }
}

/** Inspections in the `inspection` namespace; trailers move and the log entry is written in the hours-of-service app. */
export class DvirKdr extends BaseDvirProvider {
  /**
   * Trailer moves have a logger name of their own, so their failures can be told apart from the
   * provider's other messages.
   */
  private readonly moveLog: Logger;

  constructor(loggerFactory?: LoggerFactory, name = 'DvirKdr') {
    super(loggerFactory, name);
    this.moveLog = (loggerFactory ?? logger)('dvir.handlePickupAndDrop');
  }

  override get inspections(): Record<string, unknown> {
    return this.store.state.inspection?.inspections ?? {};
  }

  override async refreshInspectionsForAssets(assets: unknown): Promise<void> {
    await refreshPreviousInspections(this, this.store, assets);
  }

  override refreshInspections(data: unknown): void {
    commitInspections(this.store, data);
  }

  override async saveInspection(inspection: InspectionData, tripKey?: string | null): Promise<void> {
    // Without answers there is no trailer status to act on, so the move and the refresh of
    // connected trailers are both skipped.
    if (inspection?.inspection?.data) await this.moveTrailer(inspection);
    // This is the one step whose failure reaches the caller; the log entry is then not written.
    // Problems with the move or the log entry are only logged.
    await this.store.dispatch('inspection/saveInspection', { inspectionData: inspection, tripKey });
    await this.createInspectionDriverLogEntry(inspection);
  }

  private async moveTrailer(inspection: InspectionData): Promise<void> {
    const answers = inspection.inspection?.data ?? {};
    const id = String(inspection.assetId ?? '');
    // Read once, so both branches work with the same facade; when there is none, no trailer is
    // moved.
    const hos = providerContext().hoursOfService();
    try {
      if (answers.trailerStatus === 'pickup' && hos) {
        // Only an explicit false counts as a refusal; a null answer passes without a message.
        if ((await hos.addTrailer(id, answers.licensePlate)) === false) this.moveLog.error(`FAILED to pickup trailer ${id}`);
      } else if (answers.trailerStatus === 'drop' && hos) {
        if ((await hos.removeTrailer(id)) === false) this.moveLog.error(`FAILED to drop trailer ${id}`);
      }
    } catch (error) {
      this.moveLog.error(`FAILED to ${answers.trailerStatus === 'drop' ? 'drop' : 'pickup'} trailer ${id}`, error);
    }
    // Not awaited, so the save does not wait for the refresh. It runs even when no trailer was
    // moved, and starting inside `then` lets the final catch handle a synchronous throw as well.
    Promise.resolve()
      .then(() => this.store.dispatch('equipment/refreshConnectedTrailers'))
      .catch((error: unknown) => this.moveLog.error('refreshConnectedTrailers', error));
  }

  override async updateDefects({ assetInspection }: DefectsUpdate): Promise<unknown> {
    this.log.debug('updateDefects', assetInspection);
    // The save runs on its own after this method has answered null, so a failure shows only in the
    // log. No trip key is passed, and the whole save sequence runs again, trailer move included.
    if (assetInspection) this.saveInspection(assetInspection).catch((error: unknown) => this.log.error('updateDefects', error));
    return null;
  }
}

/** Inspections as DVIR 3 record sets. */
export class Dvir3 extends BaseDvirProvider {
  override readonly isDvir3 = true;

  constructor(loggerFactory?: LoggerFactory) {
    super(loggerFactory, 'Dvir3');
  }

  override get inspections(): Record<string, unknown> {
    return (this.store.getters['dvir/inspections'] as Record<string, unknown> | undefined) ?? {};
  }

  override async refreshInspectionsForAssets(assets: unknown): Promise<void> {
    this.log.debug('refreshInspectionsForAsset', assets);
    // Converted to models first, because the record service is given asset models rather than
    // whatever form the caller used.
    await dvirRecordService.getPrevious(AssetModel.arrayFromObject(assets));
  }

  override refreshInspections(_records: unknown): void {
    this.log.debug('refreshInspections');
  }

  override async saveInspection(inspection: InspectionData, _tripKey?: string | null, options: { form?: Record<string, unknown> | null } = {}): Promise<void> {
    this.log.debug('saveInspection', inspection);
    // Awaited before the record is saved: if this update fails, `save` is not reached. The wrapper
    // calls `dispatch` on the store itself, so its `this` is kept.
    await dvirUpdate((type, payload) => this.store.dispatch(type, payload), inspection);
    // `form` is undefined when the call comes through the facade, which passes no options.
    await dvirRecordService.save(inspection, { form: options?.form });
  }

  override async updateDefects({ assetName, defects }: DefectsUpdate): Promise<unknown> {
    this.log.debug('updateDefects', assetName, defects);
    // A missing defect list is handed on as an empty one.
    await dvirRecordService.updateDefects(String(assetName ?? ''), (defects ?? []) as Parameters<typeof dvirRecordService.updateDefects>[1]);
    return null;
  }
}

/**
 * The first-generation inspection service older task modules find as `Services.inspections`:
 * its saves neither move trailers nor write a log entry.
 */
export class FirstGenerationInspections extends DvirKdr {
  constructor(loggerFactory?: LoggerFactory) {
    super(loggerFactory, 'inspections.service');
  }

  /**
   * Ignores hours-of-service integration. The inherited `activeAssets` reads this getter too, so
   * with integration on it pairs these ids with the active records.
   */
  override get activeAssetIds(): unknown[] {
    return this.store.getters['inspection/activeAssetIds'] as unknown[];
  }

  protected override async storeFound(attributes: AssetRecord[]): Promise<AssetRecord[]> {
    // Storing comes first because it switches the key version, so the models built for the answer
    // follow the same version as the stored ones.
    await this.refreshAttributes(attributes);
    return records(attributes);
  }

  override async saveInspection(inspection: InspectionData, tripKey?: string | null, options?: unknown): Promise<void> {
    this.log.debug('Save inspection', inspection, tripKey, options);
    // Calls the store directly and not `super.saveInspection`, which would bring the trailer move
    // and the log entry back in.
    await this.store.dispatch('inspection/saveInspection', { inspectionData: inspection, tripKey });
  }
}

/**
 * Created when the module loads, before any context is set. That works because the constructor
 * only makes loggers; using it before `configureDvirProviders` has run would throw.
 */
export const inspections = new FirstGenerationInspections();

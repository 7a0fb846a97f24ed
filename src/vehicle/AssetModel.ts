/*
 * Turns truck and trailer data of several shapes into one tracked model with a uniform key. The
 * static factories lead to the constructor, which fills in defaults and computes the key before
 * the base class receives the record; property table, statuses and mixin go along as options. Keys
 * depend on a module-wide version and are computed when a model is built, so changing the version
 * does not re-key existing models. Merging goes through `arrayFromObject`, which wraps plain
 * records and thereby gives them keys of the current version.
 */
import { ChangeTrackingModel, type AssetModelKit, type ModelOptions, type PropertyTable } from '@/data';

export type AssetRecord = Record<string, unknown>;

/** A hand-entered asset's chosen type. */
export interface AssetTypeChoice {
  name?: string;
  description?: string;
  /**
   * `name` in here is a translation key, which `setUnverified` passes to its translator to get the
   * type text.
   */
  i18n?: { name?: string; [key: string]: unknown };
}

export const ASSET_STATUS = { DISPATCH: 'dispatch', PICKUP: 'pickup', DROP: 'drop', OTHER: 'other', UNKNOWN: 'unknown' } as const;

export const ASSET_TYPE = { TRUCK: 'truck', TRAILER: 'trailer' } as const;

export const UNKNOWN_EQUIPMENT_TEXT = 'dvir.equipment.unknown';

/**
 * Version 1 keys are the bare id; version 2 keys add the power-unit flag, so a truck and a trailer
 * may share an id without colliding.
 */
const KEY_VERSION = { ONE: 1, TWO: 2 } as const;
type KeyVersion = (typeof KEY_VERSION)[keyof typeof KEY_VERSION];

// One key version holds for the whole app; every start begins at 2.
let keyVersion: KeyVersion = KEY_VERSION.TWO;

/**
 * The `as const` list also gives the names that DEFAULTS may use. A new property needs an entry
 * here and a matching `declare` in the class.
 */
const PROPERTY_NAMES = [
  'key',
  'assetId',
  'description',
  'equipmentEntityKey',
  'equipmentIdentifier',
  'equipmentDescription',
  'equipmentTypeEntityKey',
  'equipmentTypeIdentifier',
  'equipmentTypeDescription',
  'isPowerUnit',
  'kdrCompanyIdentity',
  'kdrSid',
  'licensePlateNumber',
  'vehicleIdentificationNumber',
  'complianceState',
  'complianceCountry',
  'inspected',
  'owners',
  'manualOverride',
  'unverified',
  'assetType',
  'status',
] as const;

/**
 * Defaults are functions so that each call makes a new array; a plain value would be one list
 * shared between models.
 */
const DEFAULTS: Partial<Record<(typeof PROPERTY_NAMES)[number], () => unknown>> = { inspected: () => false, owners: () => [] };

/**
 * The `default` entry is added just for names that have one, rather than being present as
 * undefined on the others.
 */
const ASSET_PROPS: PropertyTable = Object.fromEntries(
  PROPERTY_NAMES.map((key) => [key, { key, write: true, ...(DEFAULTS[key] ? { default: DEFAULTS[key] } : {}) }]),
);

/**
 * Arrays are ruled out by hand because `typeof` calls them objects too.
 */
const isRecord = (value: unknown): value is AssetRecord => typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * Id `T1` with flag true gives `T1` under version 1 and `T1:true` under version 2.
 */
function keyOf(id: string, isPowerUnit: boolean): string {
  return keyVersion === KEY_VERSION.ONE ? id : `${id}:${String(isPowerUnit)}`;
}

export interface AssetModelOptions extends ModelOptions {
  /** Decides truck or trailer for the key, whatever the source says. */
  isPowerUnit?: boolean;
  /** The key of the trip or stop document that carries the asset. */
  owner?: string;
}

function normalised(source: AssetRecord, { isPowerUnit, owner }: AssetModelOptions): AssetRecord {
  // `??` falls through on null and undefined alone, so a numeric id of 0 is kept and becomes the
  // text `0`.
  const raw = source.assetId ?? source.equipmentIdentifier;
  const id = raw === undefined || raw === null ? '' : String(raw);
  // The option wins, then a boolean on the source, then the type. With none of them the asset
  // counts as a trailer: `{ equipmentIdentifier: 'X' }` gets the key `X:false`.
  const flag = isPowerUnit ?? (typeof source.isPowerUnit === 'boolean' ? source.isPowerUnit : source.type === ASSET_TYPE.TRUCK);
  // `||` rather than `??`, so an empty server description also gives way to the id.
  const description = source.equipmentDescription || id;
  // Order matters: values before the spread are defaults that the source may replace, while the
  // key comes after it so a stale one cannot survive. The override therefore shapes the key but
  // not a flag the source already has: id P with `isPowerUnit: false` and override true gives key
  // `P:true` and a flag still false.
  return {
    equipmentIdentifier: id,
    isPowerUnit: flag,
    assetId: id,
    name: id,
    description,
    owners: owner ? [owner] : [],
    status: source.status ?? ASSET_STATUS.UNKNOWN,
    inspected: false,
    ...source,
    key: keyOf(id, flag),
  };
}

const assetMixin = {
  get searchKey(): { identifier: unknown; isPowerUnit: unknown } {
    const self = this as unknown as AssetModel;
    return { identifier: self.equipmentIdentifier, isPowerUnit: self.isPowerUnit };
  },
  get hasAttributes(): boolean {
    return Boolean((this as unknown as AssetModel).equipmentEntityKey);
  },
  // Reads the entity key alone. `setUnverified` does not clear that key, so the `unverified` flag
  // has no effect on this answer.
  get isVerified(): boolean {
    return Boolean((this as unknown as AssetModel).equipmentEntityKey);
  },
  get name(): string | undefined {
    return (this as unknown as AssetModel).equipmentIdentifier;
  },
  // Compares keys and nothing else, so a plain record with the same key is equal too. Keys built
  // under different versions do not match.
  equals(other: { key?: unknown } | null | undefined): boolean {
    return other?.key === (this as unknown as AssetModel).key;
  },
  addOwner(owner: string): void {
    const self = this as unknown as AssetModel;
    // Assigns a new list instead of pushing, which leaves an array held elsewhere unchanged.
    // Repeated owners are not filtered out.
    self.owners = [...(Array.isArray(self.owners) ? self.owners : []), owner];
  },
  // Without arguments the text key itself is stored, since the default translator returns its
  // input. The type fields are touched just when a type is given.
  setUnverified(
    translate: (key: string) => string = (key) => key,
    assetType: AssetTypeChoice | null = null,
    texts: { equipmentTypeDescription: string } = { equipmentTypeDescription: UNKNOWN_EQUIPMENT_TEXT },
  ): void {
    const self = this as unknown as AssetModel;
    self.equipmentTypeDescription = translate(texts.equipmentTypeDescription);
    self.manualOverride = true;
    self.unverified = true;
    if (assetType) {
      self.assetType = { name: assetType.name, description: assetType.description, i18n: assetType.i18n };
      self.equipmentTypeIdentifier = translate(String(assetType.i18n?.name ?? ''));
    }
  },
};
const ASSET_MIXINS = [assetMixin];

/**
 * A truck (power unit) or trailer, wherever the app meets one: trip documents, the asset-search
 * server, inspections and the store namespaces. One key, one set of defaults, one merge rule.
 */
export class AssetModel extends ChangeTrackingModel {
  static readonly VERSION = KEY_VERSION;

  /**
   * `declare` emits no code. Real class fields would be initialised after `super()` returns and
   * could hide the values the base constructor has set up.
   */
  declare key: string;
  declare assetId: string;
  declare description: string | undefined;
  declare equipmentEntityKey: string | undefined;
  declare equipmentIdentifier: string | undefined;
  declare equipmentDescription: string | undefined;
  declare equipmentTypeEntityKey: string | undefined;
  declare equipmentTypeIdentifier: string | undefined;
  declare equipmentTypeDescription: string | undefined;
  declare isPowerUnit: boolean;
  declare kdrCompanyIdentity: string | undefined;
  declare kdrSid: string | undefined;
  declare licensePlateNumber: string | undefined;
  declare vehicleIdentificationNumber: string | undefined;
  declare complianceState: string | undefined;
  declare complianceCountry: string | undefined;
  declare inspected: boolean;
  declare owners: string[];
  declare manualOverride: boolean | undefined;
  declare unverified: boolean | undefined;
  declare assetType: AssetTypeChoice | undefined;
  declare status: string;
  /**
   * The status getters and setters have no body here; they rest on the `statuses` option given to
   * the base class. A status added to ASSET_STATUS needs its pair declared here before typed code
   * can use it.
   */
  declare readonly isDispatch: boolean;
  declare readonly isPickup: boolean;
  declare readonly isDrop: boolean;
  declare readonly isOther: boolean;
  declare readonly isUnknown: boolean;
  declare readonly setDispatch: () => void;
  declare readonly setPickup: () => void;
  declare readonly setDrop: () => void;
  declare readonly setOther: () => void;
  declare readonly setUnknown: () => void;
  /**
   * From here on the declarations describe `assetMixin` and must be kept in step with it;
   * `setUnverified` borrows its type directly.
   */
  declare readonly searchKey: { identifier: unknown; isPowerUnit: unknown };
  declare readonly hasAttributes: boolean;
  declare readonly isVerified: boolean;
  declare readonly name: string | undefined;
  declare readonly equals: (other: { key?: unknown } | null | undefined) => boolean;
  declare readonly addOwner: (owner: string) => void;
  declare readonly setUnverified: typeof assetMixin.setUnverified;

  constructor(source?: AssetRecord | null, options: AssetModelOptions = {}) {
    // The two asset options are used up by `normalised` and kept out of what the base class
    // receives.
    const { isPowerUnit: _flag, owner: _owner, ...base } = options;
    // Without a source there is no normalising, so no id, status or key is worked out. The fixed
    // settings are assigned last, so a caller's options cannot replace them.
    super(
      source ? normalised(source, options) : null,
      Object.assign({}, base, { name: 'AssetModel', props: ASSET_PROPS, statuses: ASSET_STATUS, mixins: ASSET_MIXINS }),
    );
  }

  static fromTripAsset(asset: AssetRecord, { isPowerUnit, owner }: { isPowerUnit?: boolean; owner?: string } = {}): AssetModel {
    return new AssetModel(asset, { isPowerUnit, owner });
  }

  static fromTruckId(id: string, { owner }: { owner?: string } = {}): AssetModel {
    // The explicit flag decides the key, and as the source carries no flag of its own, the model's
    // `isPowerUnit` takes the same value.
    return AssetModel.fromTripAsset({ assetId: id, type: ASSET_TYPE.TRUCK, status: ASSET_STATUS.DISPATCH }, { isPowerUnit: true, owner });
  }

  static fromTrailerId(id: string, { owner }: { owner?: string } = {}): AssetModel {
    return AssetModel.fromTripAsset({ assetId: id, type: ASSET_TYPE.TRAILER, status: ASSET_STATUS.DISPATCH }, { isPowerUnit: false, owner });
  }

  /** The asset an inspection record inspects. */
  static fromInspection(record: AssetRecord): AssetModel {
    const info = isRecord(record.assetInfo) ? record.assetInfo : {};
    // Anything but a literal true, a missing flag included, makes the asset a trailer.
    const isPowerUnit = info.isPowerUnit === true;
    // These three are taken out because the rest is spread last below and would otherwise beat the
    // inspection's own status and flag.
    const { status: _status, inspected: _inspected, key: _key, ...rest } = info;
    // An `assetId` inside the asset info replaces the record's in the merged source, and the
    // constructor would build the key from it. That is why the key is set once more afterwards:
    // with record id TR1 and a trailer it is `TR1:false` under version 2, whatever id the info
    // holds.
    const model = AssetModel.fromTripAsset(
      { assetId: record.assetId, type: isPowerUnit ? ASSET_TYPE.TRUCK : ASSET_TYPE.TRAILER, status: record.assetStatus, inspected: true, ...rest },
      { isPowerUnit },
    );
    // The inspected asset's key follows the record's own identifier.
    model.key = keyOf(record.assetId === undefined || record.assetId === null ? '' : String(record.assetId), isPowerUnit);
    // The plate typed during the inspection counts for an unverified asset alone; otherwise the
    // plate from the asset info stays.
    if (info.unverified) model.licensePlateNumber = record.licensePlate as string | undefined;
    return model;
  }

  /** Models or records (a list, or an object of records) merged into `target` by asset key. */
  static toKeyedObject(assets: unknown, target: Record<string, unknown> = {}, overwrite = true): { update: Record<string, unknown>; hasUpdates: boolean } {
    let hasUpdates = false;
    // Writes go straight into `target`, which is also returned. If two assets share a key, the
    // later one wins with `overwrite`, the earlier one without it.
    for (const model of AssetModel.arrayFromObject(assets)) {
      if (!overwrite && Object.hasOwn(target, model.key)) continue;
      target[model.key] = model.toJSON();
      // Set on any write, even when the new record equals the one it replaced.
      hasUpdates = true;
    }
    return { update: target, hasUpdates };
  }

  /** A model, a list or an object of records as a list of models. */
  static arrayFromObject(value: unknown): AssetModel[] {
    // Has to come first: a model is an object as well, and would otherwise be taken apart into its
    // property values.
    if (value instanceof AssetModel) return [value];
    // A plain object is read as a map of records and its keys are dropped, so a single record has
    // to be passed inside a list.
    const elements: unknown[] = Array.isArray(value) ? value : isRecord(value) ? Object.values(value) : [];
    // Nulls, primitives and nested arrays are skipped. Existing models are returned as the same
    // instances with the keys they have.
    return elements.filter((element) => element instanceof AssetModel || isRecord(element)).map((element) => (element instanceof AssetModel ? element : new AssetModel(element as AssetRecord)));
  }

  /** Answers whether the key version changed. */
  static setGlobalVersion(version: number): boolean {
    // Checked before the comparison, so an unknown version throws and leaves the current one in
    // place.
    if (version !== KEY_VERSION.ONE && version !== KEY_VERSION.TWO) throw new Error(`unknown asset key version ${String(version)}`);
    if (version === keyVersion) return false;
    keyVersion = version;
    return true;
  }

  static get globalVersion(): number {
    return keyVersion;
  }
}

/**
 * Options are handed on unchanged, so models made through the kit follow the same key and default
 * rules as direct calls.
 */
export const assetModelKit: AssetModelKit = {
  fromTruckId: (truckId, options) => AssetModel.fromTruckId(truckId, options),
  fromTrailerId: (trailerId, options) => AssetModel.fromTrailerId(trailerId, options),
  fromTripAsset: (record, options) => AssetModel.fromTripAsset(record, options),
};

import { get } from 'lodash-es';

/** What the data modules read of the application store: its getters (a Vuex store fits). */
export interface DataStore {
  readonly getters: Record<string, unknown>;
}

export interface Translator {
  t(key: string): string;
  /** The plural form of a key for a count. */
  tc(key: string, count: number): string;
}

/** The signed-in driver's sign-in record (getter `auth/authInfo`), as far as documents use it. */
export interface AuthInfo {
  driverId?: string | null;
  tenantId?: string | null;
  userId?: string | null;
  subId?: string | null;
  [member: string]: unknown;
}

/** An asset (truck or trailer) model, as the trip models list them. */
export interface AssetModelLike {
  readonly key: string;
  readonly owners: string[];
  addOwner(owner: string): void;
  toJSON(): Record<string, unknown>;
}

/** How the trip models make asset models; the vehicle subsystem provides them. */
export interface AssetModelKit {
  fromTruckId(truckId: string, options?: { owner?: string }): AssetModelLike;
  fromTripAsset(record: Record<string, unknown>, options?: { isPowerUnit?: boolean; owner?: string }): AssetModelLike;
}

// Without a translation module the keys themselves stand in for the texts.
const keysOnly: Translator = { t: (key) => key, tc: (key) => key };

let store: DataStore | null = null;
let translator: Translator = keysOnly;
let assetModels: AssetModelKit | null = null;

/** Hands the document modules the application store and the translation functions. */
export function configureDataContext(options: { store?: DataStore | null; translator?: Translator | null; assetModels?: AssetModelKit | null }): void {
  if (options.store !== undefined) store = options.store;
  if (options.assetModels !== undefined) assetModels = options.assetModels;
  if (options.translator !== undefined) translator = options.translator ?? keysOnly;
}

export function authInfo(): AuthInfo {
  const info = store?.getters['auth/authInfo'];
  return typeof info === 'object' && info !== null ? (info as AuthInfo) : {};
}

/** A value of the universal configuration by its dotted path, or the fallback. */
export function universalConfigValue<T>(path: string, fallback: T): T {
  const value: unknown = get(store?.getters['config/universalConfig'], path);
  return value === undefined || value === null ? fallback : (value as T);
}

export function translate(key: string): string {
  return translator.t(key);
}

export function translatePlural(key: string, count: number): string {
  return translator.tc(key, count);
}

export function assetModelKit(): AssetModelKit {
  if (!assetModels) throw new Error('no asset models configured');
  return assetModels;
}

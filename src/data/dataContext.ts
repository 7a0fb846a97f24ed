import { get } from '@/framework/utils/plainData';
import { authStoreKeys, configStoreKeys, sharedGetter, type SignInRecord } from '@/framework/store/storeKeys';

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
export type AuthInfo = SignInRecord;

/** Dispatches an action of the application store by its full name ("document/updateRootDocProps"). */
export type RootDispatch = (type: string, payload?: unknown) => Promise<unknown>;

export interface Point {
  lat: number;
  lon: number;
}

export interface CosTask {
  taskConfig: { uid?: unknown; type?: unknown; condition?: unknown; [member: string]: unknown };
  isNew?: boolean;
  data?: unknown;
}

export type TrailerAnswer = { answered: true; trailers: unknown[] } | { answered: false };

/**
 * What the document modules need of the feature subsystems (sync, vehicle). The features sit
 * above the data layer, so the shell hands these over at start-up.
 */
export interface DocumentFeatures {
  /** The new chat messages over all rooms. */
  newChatMessages(): number;
  /** Undefined when nothing can name the connected trailers. */
  connectedTrailersQuery(): (() => Promise<TrailerAnswer>) | undefined;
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
  fromTrailerId(trailerId: string, options?: { owner?: string }): AssetModelLike;
  fromTripAsset(record: Record<string, unknown>, options?: { isPowerUnit?: boolean; owner?: string }): AssetModelLike;
}

// Without a translation module the keys themselves stand in for the texts.
const keysOnly: Translator = { t: (key) => key, tc: (key) => key };

let store: DataStore | null = null;
let translator: Translator = keysOnly;
let features: DocumentFeatures | null = null;
let assetModels: AssetModelKit | null = null;

/** Hands the document modules the application store, the translation functions, the features they use and the asset models. */
export function configureDataContext(options: {
  store?: DataStore | null;
  translator?: Translator | null;
  features?: DocumentFeatures | null;
  assetModels?: AssetModelKit | null;
}): void {
  if (options.store !== undefined) store = options.store;
  if (options.assetModels !== undefined) assetModels = options.assetModels;
  if (options.translator !== undefined) translator = options.translator ?? keysOnly;
  if (options.features !== undefined) features = options.features;
}

/** The features registered at start-up; a document action that needs one before then is a wiring fault. */
export function documentFeatures(): DocumentFeatures {
  if (!features) throw new Error('document features are not registered');
  return features;
}

export function authInfo(): AuthInfo {
  const info = sharedGetter(store?.getters, authStoreKeys.getters.authInfo);
  return typeof info === 'object' && info !== null ? info : {};
}

/** A value of the universal configuration by its dotted path, or the fallback. */
export function universalConfigValue<T>(path: string, fallback: T): T {
  const value: unknown = get(sharedGetter(store?.getters, configStoreKeys.getters.universalConfig), path);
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

/** The fleet's stop-type configuration (getter `config/stopTypesConfig`), or an empty table. */
export function stopTypesConfig(): Record<string, Record<string, unknown> | undefined> {
  const config: unknown = sharedGetter(store?.getters, configStoreKeys.getters.stopTypesConfig);
  return typeof config === 'object' && config !== null ? (config as Record<string, Record<string, unknown> | undefined>) : {};
}

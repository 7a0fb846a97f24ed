import { computed, shallowRef, type ComputedRef, type WritableComputedRef } from 'vue';
import { isEqual } from '@/framework/utils/plainData';
import { getHaverlin } from '@/framework/core/namespace';


type Bucket = Record<string, unknown>;

const PREFIX = 'hl::config::';
const GLOBAL_BUCKET_KEY = `${PREFIX}global`;
const DEFAULT_BUCKET_KEY = `${PREFIX}DEFAULT`;
export const GLOBAL_SETTING_CHANGED = 'app-config-global-change';

/** Constant name to key text; grows when the entry script registers its keys. */
export const GLOBALS: Record<string, string> = {
  TENANT_ID: 'tenant-id',
  PREVIOUS_SUB_ID: 'previous-sub-id',
  CURRENT_SUB_ID: 'current-sub-id',
};

interface Cache {
  global: Bucket;
  settings: Bucket;
  /** The storage key `settings` was read from. */
  settingsKey: string;
  loaded: boolean;
}

interface BusLike {
  emit(event: string, payload?: unknown): void;
}

const cache: Cache = { global: {}, settings: {}, settingsKey: DEFAULT_BUCKET_KEY, loaded: false };
let globalKeys = new Set(Object.values(GLOBALS));
let bus: BusLike | undefined;
// Bumped on every change so the computed values of mapValues/mapGetters re-read.
const revision = shallowRef(0);

function storage(): Storage {
  return globalThis.localStorage;
}

/**
 * Parses one bucket. A bucket that is not a JSON record can only come from another writer of
 * the same storage; it is set aside under "<key>::unreadable" so that nothing is lost when the
 * bucket is next written, and read as empty.
 */
function readBucket(key: string): Bucket {
  const text = storage().getItem(key);
  if (text === null) return {};
  try {
    const parsed: unknown = JSON.parse(text);
    if (typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)) return parsed as Bucket;
    throw new Error('not a record');
  } catch (error) {
    console.error(`appConfig: the settings in "${key}" are unreadable and are set aside`, error);
    // Removed only once its copy is written: a full storage keeps the original where it was.
    if (writeItem(`${key}::unreadable`, text)) storage().removeItem(key);
    return {};
  }
}

/** Writes one item; a storage that refuses (full, or switched off) is logged and the app goes on from memory. */
function writeItem(key: string, text: string): boolean {
  try {
    storage().setItem(key, text);
    return true;
  } catch (error) {
    console.error(`appConfig: could not write "${key}"; the value is kept in memory only`, error);
    return false;
  }
}

function writeBucket(key: string, bucket: Bucket): boolean {
  if (Object.keys(bucket).length > 0) return writeItem(key, JSON.stringify(bucket));
  storage().removeItem(key);
  return true;
}

function settingsKeyFor(global: Bucket): string {
  const tenant = global[GLOBALS.TENANT_ID as string];
  if (tenant === undefined || tenant === null) return DEFAULT_BUCKET_KEY;
  const sub = global[GLOBALS.CURRENT_SUB_ID as string] ?? global[GLOBALS.PREVIOUS_SUB_ID as string] ?? '';
  return `${PREFIX}${String(tenant)}::${String(sub)}`;
}

function loadConfigurationBuckets(force = false): void {
  if (cache.loaded && !force) return;
  const global = readBucket(GLOBAL_BUCKET_KEY);
  const migrated: string[] = [];
  for (const key of Object.values(GLOBALS)) {
    const oldKey = `${PREFIX}${key}`;
    const old = storage().getItem(oldKey);
    if (old === null) continue;
    console.log('Found old global key', key);
    global[key] = old;
    migrated.push(oldKey);
  }
  // The old keys go only once the bucket holding their values is written.
  if (migrated.length > 0 && writeBucket(GLOBAL_BUCKET_KEY, global)) {
    for (const oldKey of migrated) storage().removeItem(oldKey);
  }
  cache.global = global;
  cache.settingsKey = settingsKeyFor(global);
  cache.settings = readBucket(cache.settingsKey);
  cache.loaded = true;
  revision.value += 1;
}

function normaliseValue(value: unknown, normalise: boolean): unknown {
  if (typeof value !== 'string') return value;
  const trimmed = value.trim();
  if (trimmed === '') return null;
  return normalise ? trimmed.toLowerCase() : trimmed;
}

function announceGlobalChange(key: string): void {
  if (!bus) bus = getHaverlin().Services?.eventBus as BusLike | undefined;
  bus?.emit(GLOBAL_SETTING_CHANGED, key);
}

export function getValue<T = unknown>(key: string): T | undefined {
  loadConfigurationBuckets();
  const bucket = globalKeys.has(key) ? cache.global : cache.settings;
  return bucket[key] as T | undefined;
}

export function setValue(key: string, value: unknown, normalise = true): void {
  loadConfigurationBuckets();
  const isGlobal = globalKeys.has(key);
  const bucket = isGlobal ? cache.global : cache.settings;
  const storageKey = isGlobal ? GLOBAL_BUCKET_KEY : cache.settingsKey;
  const next = normaliseValue(value, normalise);
  if (next === null || next === undefined) {
    if (key in bucket) {
      delete bucket[key];
      writeBucket(storageKey, bucket);
      revision.value += 1;
    }
  } else if (!isEqual(bucket[key], next)) {
    bucket[key] = next;
    writeBucket(storageKey, bucket);
    revision.value += 1;
  }
  if (isGlobal) {
    // The tenant or driver ids name the per-user bucket: the one in memory belongs to whoever they named before.
    const settingsKey = settingsKeyFor(cache.global);
    if (settingsKey !== cache.settingsKey) {
      cache.settings = readBucket(settingsKey);
      cache.settingsKey = settingsKey;
      revision.value += 1;
    }
    announceGlobalChange(key);
  }
}

export function registerGlobals(table: Record<string, string>): void {
  Object.assign(GLOBALS, table);
  globalKeys = new Set(Object.values(GLOBALS));
  loadConfigurationBuckets(true);
}

export function reloadConfiguration(): void {
  loadConfigurationBuckets(true);
}

export function isTenantSet(): boolean {
  const tenant = getValue(GLOBALS.TENANT_ID as string);
  return tenant !== undefined && tenant !== null;
}

export function mapValues<N extends string>(table: Record<N, string>): Record<N, WritableComputedRef<unknown>> {
  const result = {} as Record<N, WritableComputedRef<unknown>>;
  for (const name of Object.keys(table) as N[]) {
    const key = table[name];
    result[name] = computed({
      get: () => (revision.value, getValue(key)),
      set: (value) => setValue(key, value),
    });
  }
  return result;
}

export function mapGetters<N extends string>(table: Record<N, string>): Record<N, ComputedRef<unknown>> {
  const result = {} as Record<N, ComputedRef<unknown>>;
  for (const name of Object.keys(table) as N[]) {
    const key = table[name];
    result[name] = computed(() => (revision.value, getValue(key)));
  }
  return result;
}

export const appConfig = {
  GLOBALS,
  getValue,
  setValue,
  registerGlobals,
  reloadConfiguration,
  isTenantSet,
  mapValues,
  mapGetters,
};

export type AppConfig = typeof appConfig;

/** Forgets the in-memory cache and the remembered bus (tests start each case afresh). */
export function resetAppConfigForTests(): void {
  cache.global = {};
  cache.settings = {};
  cache.settingsKey = DEFAULT_BUCKET_KEY;
  cache.loaded = false;
  bus = undefined;
}

import Dexie, { type Table } from 'dexie';
import { logger } from '@/framework/logging/logger';
import { semaphore } from '@/framework/locks/semaphore';
import { SEMAPHORE_NAMES } from '@/framework/locks/semaphoreNames';
import {
  decryptWithKey,
  decryptWithPassphrase,
  encryptWithKey,
  encryptWithPassphrase,
  importDataKey,
  makeDataKeyText,
  PASSPHRASE_ITERATIONS,
  sha256Hex,
  toBase10Id,
  toColonId,
} from './fleetCrypto';
import { configuredFleetData, type FleetDataDeps } from './fleetDataContext';

const log = logger('fleetDataService');

export const FLEET_DB_NAME = 'hl_fleetInfo';
export const LAST_FLEET_REFRESH = 'last-fleet-refresh';
export const FLEET_REFRESH_INTERVAL_MS = 86_400_000;
export const FLEET_WRITE_BATCH = 1_000;
const METADATA_ID = 'metadata';
const CIPHER_BATCH = 100;

/** One vehicle of the fleet's list, as "fleet-info" answers it; other members are kept as they come. */
export interface FleetVehicle {
  telematicsDeviceId: string;
  vehicleName?: unknown;
  telematicsDeviceType?: unknown;
  [member: string]: unknown;
}

interface EncryptedRow {
  id: string;
  data: string;
}

export class FleetInfoDb extends Dexie {
  vehicles!: Table<EncryptedRow, string>;
  metaData!: Table<EncryptedRow, string>;

  constructor(name = FLEET_DB_NAME) {
    super(name);
    this.version(1).stores({ vehicles: 'id', metaData: 'id' });
  }
}

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

const DEFAULT_DEPS: FleetDataDeps = {
  store: { getters: {}, dispatch: async () => undefined },
  findFleet: async () => {
    throw new Error('the fleet-info service is not configured');
  },
  passphrase: () => '',
  now: () => Date.now(),
  iterations: PASSPHRASE_ITERATIONS,
};

/**
 * The fleet's vehicles with their telematics devices, kept encrypted on the device so that a scan
 * can tell the fleet's trucks from others without network. Nothing of it is readable at rest:
 * rows are keyed by a digest bound to the tenant and passphrase, and hold cipher text only.
 */
export class FleetDataService {
  private db: FleetInfoDb;
  private readonly own: Partial<FleetDataDeps> = {};
  private metaInfo = '';
  private dataKey: CryptoKey | null = null;
  private pending: FleetVehicle[] = [];
  private readonly lock = semaphore(SEMAPHORE_NAMES.FLEET_DATA_REFRESH);

  constructor(private readonly dbName = FLEET_DB_NAME) {
    this.db = new FleetInfoDb(dbName);
    this.db.open().catch((error: unknown) => log.error('open', error));
  }

  configure(next: Partial<FleetDataDeps>): void {
    Object.assign(this.own, next);
  }

  /** Its own wiring over the start-up's, over the defaults. */
  private get deps(): FleetDataDeps {
    return { ...DEFAULT_DEPS, ...configuredFleetData(), ...this.own };
  }

  /** The database, opened again when it cannot be read. */
  private async ready(): Promise<FleetInfoDb> {
    try {
      await this.db.metaData.count();
      return this.db;
    } catch {
      this.db.close();
      this.db = new FleetInfoDb(this.dbName);
      try {
        await this.db.open();
        return this.db;
      } catch (error) {
        throw new Error('Error opening db', { cause: error });
      }
    }
  }

  private currentMetaInfo(): string {
    return `${this.deps.passphrase()}-${String(this.deps.store.getters['appState/tenantId'] ?? '')}`;
  }

  /** A device provisioned after the start, or for another tenant, binds the list to the tenant it has now. */
  private async boundToTenant(): Promise<void> {
    if (this.dataKey === null || this.metaInfo !== this.currentMetaInfo()) {
      this.metaInfo = this.currentMetaInfo();
      await this.openKey();
    }
  }

  async initialize(): Promise<void> {
    log.info('initialize: START');
    this.metaInfo = this.currentMetaInfo();
    // Only the vehicle link reads the list: other devices skip the key's slow derivation at every start.
    if (this.deps.store.getters['appState/useVX1Telematics'] !== true && this.dataKey === null && !this.lock.isHeld) {
      log.info('initialize: END (no vehicle link on this device)');
      return;
    }
    await this.openKey();
    log.info('initialize: END');
  }

  private async openKey(): Promise<void> {
    const passphrase = this.deps.passphrase();
    if (passphrase === '') log.warn('initialize: the fleet list passphrase is not set');
    const db = await this.ready();
    const stored = await db.metaData.get(METADATA_ID);
    const opened = stored?.data ? await decryptWithPassphrase(passphrase, stored.data, this.deps.iterations) : null;
    if (isRecord(opened) && opened.metaInfo === this.metaInfo && typeof opened.metaData === 'string') {
      try {
        this.dataKey = await importDataKey(opened.metaData);
        return;
      } catch {
        // A damaged key starts the list again, as an unreadable record does.
      }
    }
    const candidate = makeDataKeyText();
    const data = await encryptWithPassphrase(passphrase, { metaInfo: this.metaInfo, metaData: candidate }, this.deps.iterations);
    await db.transaction('rw', db.metaData, db.vehicles, async () => {
      await db.metaData.clear();
      await db.vehicles.clear();
      await db.metaData.put({ id: METADATA_ID, data });
    });
    this.dataKey = await importDataKey(candidate);
    // An emptied list is due at once, or scans would find no fleet vehicle until the day is over.
    if (Number(this.deps.store.getters[`appState/${LAST_FLEET_REFRESH}`] ?? 0) !== 0) {
      await this.deps.store.dispatch('appState/setAppState', { key: LAST_FLEET_REFRESH, value: 0 });
    }
  }

  private entryKey(base10Id: string): Promise<string> {
    return sha256Hex(`${this.metaInfo}::${base10Id}`);
  }

  /** Downloads and stores the list when a day has passed since the last refresh, or when forced. */
  async refreshFleetList(force = false): Promise<void> {
    if (!this.lock.tryAcquire()) {
      log.info('refreshFleetList: in progress');
      return;
    }
    let due = false;
    try {
      log.info('refreshFleetList: START');
      await this.boundToTenant();
      const last = Number(this.deps.store.getters[`appState/${LAST_FLEET_REFRESH}`] ?? 0) || 0;
      due = this.deps.now() - last > FLEET_REFRESH_INTERVAL_MS;
      if (due || force) {
        const answer = await this.deps.findFleet();
        const list = isRecord(answer) ? answer.fleetList : undefined;
        if (!Array.isArray(list)) throw new Error('the fleet-info answer has no fleetList');
        const vehicles = list
          .filter((entry): entry is Record<string, unknown> => isRecord(entry) && /^\d+$/.test(String(entry.telematicsDeviceId ?? '')))
          .map((entry) => ({ ...entry, telematicsDeviceId: String(entry.telematicsDeviceId) }));
        if (vehicles.length < list.length) log.warn('refreshFleetList: entries without a device id were left out', { count: list.length - vehicles.length });
        const refreshedAt = this.deps.now();
        await this.write(vehicles);
        // Counted only once the list is stored, so a failed write is tried again at the next refresh.
        await this.deps.store.dispatch('appState/setAppState', { key: LAST_FLEET_REFRESH, value: refreshedAt });
      }
      log.info('refreshFleetList: END', { due, force });
    } catch (error) {
      log.debug('refreshFleetList: ERROR', error);
    } finally {
      this.lock.signal();
    }
  }

  /** Replaces the stored list in one transaction: a failure leaves the previous list whole. */
  private async write(vehicles: FleetVehicle[]): Promise<void> {
    this.pending = vehicles;
    try {
      const key = this.dataKey;
      if (!key) throw new Error('the fleet list is not initialised');
      // IndexedDB would commit a transaction that waits for the cipher, so the rows are made first.
      const rows: EncryptedRow[] = [];
      // The cipher works off the page's thread: a batch at a time keeps it busy without flooding it.
      for (let start = 0; start < vehicles.length; start += CIPHER_BATCH) {
        const batch = vehicles.slice(start, start + CIPHER_BATCH);
        rows.push(...(await Promise.all(batch.map(async (vehicle) => ({ id: await this.entryKey(String(vehicle.telematicsDeviceId)), data: await encryptWithKey(key, vehicle) })))));
      }
      const db = await this.ready();
      await db.transaction('rw', db.vehicles, async () => {
        await db.vehicles.clear();
        for (let start = 0; start < rows.length; start += FLEET_WRITE_BATCH) await db.vehicles.bulkPut(rows.slice(start, start + FLEET_WRITE_BATCH));
      });
    } catch (error) {
      log.debug('encryptAndSaveFleetList', error);
      throw error;
    } finally {
      this.pending = [];
    }
  }

  /** The fleet's entries for the devices (colon form), with their `telematicsDeviceId` in colon form. */
  async checkFleet(ids: string | readonly string[]): Promise<FleetVehicle[]> {
    const asked = (typeof ids === 'string' ? [ids] : [...ids]).flatMap((id) => {
      try {
        return [toBase10Id(id)];
      } catch {
        return [];
      }
    });
    let found: FleetVehicle[];
    if (!this.lock.isHeld) await this.boundToTenant();
    if (this.lock.isHeld && this.pending.length > 0) {
      const wanted = new Set(asked);
      found = this.pending.filter((entry) => wanted.has(String(entry.telematicsDeviceId))).map((entry) => structuredClone(entry));
    } else {
      const key = this.dataKey;
      if (!key) return [];
      const db = await this.ready();
      const rows = await db.vehicles.bulkGet(await Promise.all(asked.map((id) => this.entryKey(id))));
      const opened = await Promise.all(rows.map((row) => (row ? decryptWithKey(key, row.data) : null)));
      found = opened.filter((entry): entry is FleetVehicle => isRecord(entry) && typeof entry.telematicsDeviceId === 'string');
    }
    return found.flatMap((entry) => {
      try {
        return [{ ...entry, telematicsDeviceId: toColonId(entry.telematicsDeviceId) }];
      } catch {
        return [];
      }
    });
  }
}

export const fleetDataService = new FleetDataService();

import { cloneDeep, get } from '@/framework/utils/plainData';
import type { Logger } from '@/framework/core/Logger';
import { getHaverlin } from '@/framework/core/namespace';
import { perfMark } from '@/framework/core/perfMarks';
import { HLDOCDB_LOCK, SEMAPHORE_NAMES } from '@/framework/locks/locks';
import { semaphore } from '@/framework/locks/semaphore';
import { logger } from '@/framework/logging/logger';
import { inspectionStoreKeys, sharedGetter } from '@/framework/store/storeKeys';
import { eventBus } from '@/framework/services/EventBus';
import type { TransportType } from '@/framework/constants/constants';
import { FilesService } from '@/sync/files/FilesService';
import { db, documentHelpers, documentStoreKeys, nestDocuments, type ChangedDocWrite, type NestedDocument, type PulledTripsAudit, type RootDocument, type SyncOutRecord } from '@/data';
import { filteredOptions, type SyncLogEntry, type SyncOptions, type SyncOverrides } from '@/sync/engine/syncTypes';
import { DataSyncWorker, type WorkerLogRecord } from '@/sync/worker/DataSyncWorker';
import { VxCommsService, type SatelliteRequest } from '@/sync/vxcomms/VxCommsService';
import { currentIdentity } from '@/sync/identity/requestIdentity';
import { requestTimeoutMs, setRequestTimeoutSeconds } from '@/sync/http/requestTimeout';
import type { AfterSyncActions } from '@/sync/actions/processSyncActions';
import { onDemand } from '@/framework/core/onDemand';
import type { SyncActionDoc, SyncActionExtra } from '@/sync/actions/syncActionTypes';
import { syncLogService } from '@/sync/log/syncLogService';
import { syncControllerContext } from './syncController';
import type { SyncStore } from './syncStore';

const MINUTE_MS = 60 * 1000;
const DEFAULTS = { syncInterval: 5, syncSatelliteInterval: 15, syncBatchSize: 10 };
/** The shortest time between two syncs, in seconds, when the configuration names none ("minSyncIntervalSeconds"). */
export const SYNC_INTERVAL_FLOOR_SECONDS = 5;
const doc = documentStoreKeys;
const action = (name: string) => doc.documentStorePath(name);

const log = logger('DataSyncController');

function positive(value: unknown, fallback: number): number {
  const number = Number(value);
  return Number.isFinite(number) && number > 0 ? number : fallback;
}

const text = (value: unknown): string | null => (typeof value === 'string' && value !== '' ? value : null);

/** The after-login context of a sign-in. */
export interface AfterLoginContext {
  isUserChanged?: boolean;
  [member: string]: unknown;
}

// The sync actions' handlers (and the features behind them) load with the first run that brings one.
const syncActions = onDemand(() => import('@/sync/actions/processSyncActions'));

/** The same version of one document: what the server's version marks and the last save say. */
function sameVersion(nested: NestedDocument, stored: RootDocument): boolean {
  return nested.k === stored.k && nested.updatedAt === stored.updatedAt && nested.meta?.ver === stored.meta?.ver && nested.meta?.ts === stored.meta?.ts;
}

/**
 * The main-thread side of synchronisation and the app's one entry point to it: when a run
 * happens and with which options, the lock that serialises runs, and the store side of a run.
 */
export class DataSyncController {
  private static current: DataSyncController | null = null;
  private static constructing = false;

  static get instance(): DataSyncController {
    if (!DataSyncController.current) {
      DataSyncController.constructing = true;
      try {
        DataSyncController.current = new DataSyncController();
      } finally {
        DataSyncController.constructing = false;
      }
      DataSyncController.current.takeOverStartStore();
    }
    return DataSyncController.current;
  }

  readonly syncLock = semaphore(SEMAPHORE_NAMES.SYNCHRONIZE_LOCK);
  syncInterval = DEFAULTS.syncInterval * MINUTE_MS;
  satelliteInterval = DEFAULTS.syncSatelliteInterval * MINUTE_MS;
  syncBatchSize = DEFAULTS.syncBatchSize;
  configWatcher: (() => void) | null = null;
  authWatcher: (() => void) | null = null;
  jwtToken: string | null = null;
  initialized = false;
  readonly dataSyncWorker: DataSyncWorker;
  private store: SyncStore | null = null;
  /** The active trip as it was before a pulled version of it was merged. */
  private rememberedActiveTrip: NestedDocument | null = null;
  /** The nested forms the audit check made of the trips the merge is storing, by id, until the run is filed. */
  private auditedNested = new Map<string, NestedDocument>();
  private readonly log: Logger = log;
  /** Sync-action dialogs and callbacks waiting for the run that brought them to let go of the lock. */
  private afterRun: AfterSyncActions[] = [];
  private afterRunChain: Promise<void> = Promise.resolve();
  /** Counts sign-ins; a run of an earlier one, ending after its sign-out, touches nothing of the next. */
  private session = 0;
  private signedIn = false;
  // Changes written before the first run completed (the first user settings) wait for a run of their own.
  private changedBeforeInitialized = false;

  constructor(worker: DataSyncWorker = new DataSyncWorker()) {
    if (!DataSyncController.constructing) throw new Error('ERROR: cannot construct singleton');
    this.log.debug('Singleton instance created.');
    this.dataSyncWorker = worker;
    worker.onMessage((record) => this.onWorkerLog(record as WorkerLogRecord));
    worker.onError((error) => void this.onWorkerError(error));
    const ops: Record<string, (...args: never[]) => unknown> = {
      requestDbLock: (caller: string) => this.requestDbLock(caller),
      releaseDbLock: (caller: string) => this.releaseDbLock(caller),
      requestSyncLock: (caller: string) => this.requestSyncLock(caller),
      tryRequestSyncLock: (caller: string) => this.tryRequestSyncLock(caller),
      releaseSyncLock: (caller: string) => this.releaseSyncLock(caller),
      getSyncOptions: (overrides?: SyncOverrides) => this.getSyncOptions(overrides),
      syncCompleted: (entry: SyncLogEntry) => this.syncCompleted(entry),
      getTransportType: () => this.getTransportType(),
      isSessionCurrent: (session?: number) => this.isSessionCurrent(session),
      sendViaCommsTransport: (request: SatelliteRequest) => this.sendViaCommsTransport(request),
      updateDoc: (pulled: RootDocument) => this.updateDoc(pulled),
      updateDocs: (pulled: RootDocument[]) => this.updateDocs(pulled),
      auditDocs: (pulled: RootDocument[]) => this.auditDocs(pulled),
      deleteDoc: (pulled: RootDocument) => this.deleteDoc(pulled),
      processSyncActions: (actions: RootDocument[], extra: unknown) => this.processSyncActions(actions, extra),
      sendDocOrphanedEvents: (ids: string[]) => this.sendDocOrphanedEvents(ids),
      downloadFile: (key: string) => FilesService.instance.getURI(key, true),
      startProcessFileQueue: () => FilesService.instance.startProcessFileQueue(),
      getInspectionIds: () => sharedGetter(this.getters, inspectionStoreKeys.getters.inspectionIds) ?? [],
      commitInspection: (inspection: unknown) => this.commitInspection(inspection),
    };
    for (const [name, fn] of Object.entries(ops)) worker.operation(name, fn);
    // Runs and sent rows are kept a day; older ones go when the app starts.
    void syncLogService.pruneSyncLog();
    // One notice per transaction: a pulled run writes its trips' rows at once. It stands for the
    // row that asks for a sync, if any does.
    const written = new WeakMap<object, SyncOutRecord[]>();
    db.syncOut.hook('creating', (_key, row, transaction) => {
      const rows = written.get(transaction);
      if (rows) {
        rows.push(row as SyncOutRecord);
        return;
      }
      const first = [row as SyncOutRecord];
      written.set(transaction, first);
      transaction.on('complete', () => this.onDbChanged(first.find((each) => each.intEventTag !== 'positionUpdate') ?? (first[0] as SyncOutRecord)));
    });
  }

  /** Keeps an inspection the server sent; one that names no asset is refused, not stored under a made-up key. */
  private commitInspection(inspection: unknown): void {
    const assetId = (inspection as { assetId?: unknown } | null)?.assetId;
    if (typeof inspection !== 'object' || inspection === null || typeof assetId !== 'string' || assetId === '') {
      this.log.warn('commitInspection: refused an inspection without an asset', inspection);
      return;
    }
    this.store?.commit(inspectionStoreKeys.mutations.commitInspection, inspection);
  }

  /** The store handed over at start, with what changed of it before this controller was built. */
  private takeOverStartStore(): void {
    const context = syncControllerContext;
    const store = context.store;
    if (!store) return;
    context.stopWatching();
    this.attachStore(store);
    if (context.configChanged) void this.setSyncSettings();
    if (context.authChanged) this.onAuthChanged(store.getters['auth/authInfo']);
    context.configChanged = false;
    context.authChanged = false;
  }

  /** Gives the controller the application store and starts watching configuration and sign-in. */
  attachStore(store: SyncStore): void {
    this.configWatcher?.();
    this.authWatcher?.();
    this.store = store;
    this.configWatcher = store.watch((_state, getters) => getters['config/universalConfig'], () => void this.setSyncSettings(), { deep: true });
    this.authWatcher = store.watch((_state, getters) => getters['auth/authInfo'], (info) => this.onAuthChanged(info), { deep: true });
  }

  private get getters(): Record<string, unknown> {
    return this.store?.getters ?? {};
  }

  get online(): boolean {
    return this.getters['network/online'] === true;
  }

  get satelliteAvailable(): boolean {
    return this.getters['network/satelliteAvailable'] === true;
  }

  get syncRunning(): boolean {
    return this.getters['ui/isSyncing'] === true;
  }

  set syncRunning(value: boolean) {
    void this.store?.dispatch('ui/setIsSyncing', value);
  }

  /** The token as the sign-in record holds it now (the watcher's copy lags behind it), else the requests' own. */
  private currentToken(): string | null {
    return text((this.getters['auth/authInfo'] as { jwtToken?: unknown } | undefined)?.jwtToken) ?? text(currentIdentity().accessToken);
  }

  getSyncOptions(overrides: SyncOverrides = {}): SyncOptions {
    const profile = get(this.store?.state, 'profile') as { driverId?: unknown } | undefined;
    return {
      baseURL: String(getHaverlin().SETTINGS?.API_BASE_URL ?? ''),
      driverId: text(profile?.driverId),
      tenantId: text(this.getters['appState/tenantId']),
      mobileId: text(this.getters['appState/mobileId']),
      isEnhancedMessagingEnabled: this.getters['appState/isEnhancedMessagingEnabled'] === true,
      jwtToken: this.currentToken(),
      syncInterval: this.syncInterval,
      satelliteInterval: this.satelliteInterval,
      transportType: this.getTransportType(),
      syncBatchSize: this.syncBatchSize,
      requestTimeout: requestTimeoutMs(),
      session: this.session,
      ...overrides,
    };
  }

  filteredOptions(options: SyncOptions): ReturnType<typeof filteredOptions> {
    return filteredOptions(options);
  }

  getTransportType(): TransportType {
    if (this.online) return 'network';
    return this.satelliteAvailable ? 'vxcomms' : 'none';
  }

  getTimerStatus(): Promise<{ active: boolean }> {
    return this.dataSyncWorker.exec('getTimerStatus');
  }

  async setSyncSettings(): Promise<void> {
    const { active } = await this.getTimerStatus();
    const oldInterval = this.syncInterval;
    const section = get(this.getters['config/universalConfig'], 'coreAppSettings');
    if (!section) this.log.warn('setSyncSettings: Missing sync config, using defaults');
    const item = (name: keyof typeof DEFAULTS) => positive(get(section, ['items', name, 'value']), DEFAULTS[name]);
    // A configured interval of a few milliseconds would have every device hammer the server.
    const floorMs = positive(get(section, ['items', 'minSyncIntervalSeconds', 'value']), SYNC_INTERVAL_FLOOR_SECONDS) * 1000;
    this.syncInterval = Math.max(floorMs, item('syncInterval') * MINUTE_MS);
    this.satelliteInterval = Math.max(floorMs, item('syncSatelliteInterval') * MINUTE_MS);
    this.syncBatchSize = item('syncBatchSize');
    setRequestTimeoutSeconds(get(section, ['items', 'requestTimeout', 'value']));
    if (this.syncInterval !== oldInterval) {
      this.log.info('syncInterval updated', this.syncInterval);
      if (active) {
        this.stopSyncPoller();
        this.startSyncPoller();
      }
    }
  }

  /** The first sync of a sign-in. */
  async syncAfterLogin(context: AfterLoginContext = {}): Promise<void> {
    const online = this.online;
    this.initialized = false;
    this.session += 1;
    this.signedIn = true;
    perfMark('login.syncingData.1');
    try {
      await this.setSyncSettings();
      this.log.info('syncAfterLogin', { context, online });
      if (online && this.currentToken()) {
        eventBus.emit('loading::update-label', 'labels.syncingData');
        if (context.isUserChanged) {
          await this.reinitSync({ waitForLock: true, force: true });
        } else {
          // What is stored shows at once; the first sync merges what the server sends into it later.
          await this.store?.dispatch(action(doc.actions.loadRootDocuments));
          setTimeout(() => void this.syncNowAndWait({ reconcile: true, waitForLock: true, force: true }), 1000);
        }
      } else {
        await this.syncCompleted({ error: { message: 'No network or missing credentials.' } });
      }
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error);
      this.log.error('ERROR: syncAfterLogin', error);
      await this.syncCompleted({ error: { message } });
    }
    perfMark('login.syncingData.2');
    try {
      performance.measure('login.syncingData', 'login.syncingData.1', 'login.syncingData.2');
    } catch {
      // A web view without the timing API has no marks to measure between.
    }
  }

  private mayRun(overrides: SyncOverrides, name: string): boolean {
    if (!this.initialized && !overrides.force) return false;
    this.log.debug(name, { online: this.online, satelliteAvailable: this.satelliteAvailable, initialized: this.initialized, overrides: filteredOptions(overrides) });
    return this.online || this.satelliteAvailable;
  }

  syncNow(overrides: SyncOverrides = {}): void {
    if (!this.mayRun(overrides, 'syncNow')) return;
    this.dataSyncWorker.postMessage({ ...this.getSyncOptions(overrides), action: 'syncNow' });
  }

  async syncNowAndWait(overrides: SyncOverrides = {}): Promise<void> {
    if (!this.mayRun(overrides, 'syncNowAndWait')) return;
    await this.dataSyncWorker.exec('syncNowAndWait', this.getSyncOptions(overrides));
  }

  async reinitSync(overrides: SyncOverrides = {}): Promise<void> {
    await this.store?.dispatch('ui/setReinit');
    await this.syncNowAndWait({ ...overrides, reinit: true });
  }

  startSyncPoller(): void {
    if (!this.initialized) return;
    const options = this.getSyncOptions({ action: 'startTimer' });
    this.log.info('Starting sync poller', filteredOptions(options));
    this.dataSyncWorker.postMessage({ ...options, action: 'startTimer' });
  }

  stopSyncPoller(closeDb = false, terminate = false, resetInit = false): void {
    this.log.info('Stopping sync poller');
    this.dataSyncWorker.postMessage({ action: 'stopTimer', closeDb });
    if (terminate) this.dataSyncWorker.terminate();
    if (resetInit) {
      this.initialized = false;
      // The sign-out: a run still under way ends without touching the store or restarting the timer.
      this.signedIn = false;
      this.session += 1;
      this.changedBeforeInitialized = false;
      this.auditedNested = new Map();
    }
  }

  /** Whether a run started with these options belongs to the sign-in of now. */
  isSessionCurrent(session?: number): boolean {
    return session === undefined || (this.signedIn && session === this.session);
  }

  onDbChanged(row: Pick<SyncOutRecord, 'intEventTag'>): void {
    const shouldSyncForChange = row.intEventTag !== 'positionUpdate';
    const { initialized, online, satelliteAvailable } = this;
    this.log.debug('new syncOut detected: ', { initialized, online, satelliteAvailable, shouldSyncForChange });
    if (initialized && (online || satelliteAvailable) && shouldSyncForChange) this.syncNow({ delay: 1000 });
    else if (!initialized && this.signedIn && shouldSyncForChange) this.changedBeforeInitialized = true;
  }

  onAuthChanged(info: unknown): void {
    const next = text((info as { jwtToken?: unknown } | undefined)?.jwtToken);
    const old = this.jwtToken;
    if ((old && !next) || (next && next !== old)) {
      this.jwtToken = next;
      this.log.info('JWT token updated');
      if (this.initialized) this.dataSyncWorker.postMessage({ ...this.getSyncOptions(), action: 'configure' });
    }
  }

  async requestDbLock(caller: string): Promise<void> {
    await HLDOCDB_LOCK.requestLock(HLDOCDB_LOCK.getOptions(this.log.debug, caller));
  }

  releaseDbLock(caller: string): void {
    HLDOCDB_LOCK.releaseLock(HLDOCDB_LOCK.getOptions(this.log.debug, caller));
  }

  async requestSyncLock(caller: string): Promise<void> {
    this.log.debug(`${this.syncLock.name} Lock Wait: ${caller}`);
    await this.syncLock.wait();
    this.log.debug(`${this.syncLock.name} Lock Acquired: ${caller}`);
    this.syncRunning = true;
  }

  tryRequestSyncLock(caller: string): boolean {
    const acquired = this.syncLock.tryAcquire();
    this.log.debug(`${this.syncLock.name} Lock ${acquired ? 'Acquired' : 'Unavailable'}: ${caller}`);
    if (acquired) this.syncRunning = true;
    return acquired;
  }

  releaseSyncLock(caller: string): void {
    this.log.debug(`${this.syncLock.name} Lock Released: ${caller}`);
    this.syncLock.signal();
    this.syncRunning = false;
    this.runAfterRunSteps();
  }

  private runAfterRunSteps(): void {
    const steps = this.afterRun;
    this.afterRun = [];
    for (const step of steps) {
      this.afterRunChain = this.afterRunChain.then(step).catch((error: unknown) => this.log.error('sync action dialog', error));
    }
  }

  /** Resolves once the sync-action dialogs and callbacks queued so far are done. */
  whenSyncActionsDone(): Promise<void> {
    return this.afterRunChain;
  }

  /** The store side of a finished run. */
  async syncCompleted(entry: SyncLogEntry): Promise<void> {
    const session = (entry.options as { session?: number } | undefined)?.session;
    if (!this.isSessionCurrent(session)) {
      // A run that outlived its sign-in is logged; the store now belongs to nobody or to the next driver.
      this.log.info('Sync Completed after its sign-out', entry);
      await syncLogService.addSyncLog(entry);
      syncLogService.refreshSyncLog();
      return;
    }
    try {
      this.log.info('Sync Completed', entry);
      this.rememberedActiveTrip = null;
      await syncLogService.addSyncLog(entry);
      syncLogService.refreshSyncLog();
      const store = this.store;
      if (!store) return;
      if (entry.refreshState === true || !this.initialized) await store.dispatch(action(doc.actions.loadRootDocuments));
      if (!this.initialized) {
        await store.dispatch('settings/configureSettings');
        this.initialized = true;
      }
      await store.dispatch(action(doc.actions.autoCompleteActiveTrip));
      await store.dispatch(action(doc.actions.expireCompletedTrips));
      await this.retryKeptSyncActions(entry.startedAt);
    } catch (error) {
      this.log.error('Sync Complete Failed:', error);
    } finally {
      // Initialised whatever the outcome: later requests run, and the timer starts with the next run.
      this.initialized = true;
      if (this.changedBeforeInitialized) {
        this.changedBeforeInitialized = false;
        this.syncNow({ delay: 1000 });
      }
    }
  }

  async sendViaCommsTransport(request: SatelliteRequest): Promise<unknown> {
    if (!this.online && this.satelliteAvailable) return VxCommsService.instance.sendWebRequest(request);
    this.log.debug('vxCommsService unavailable');
    return null;
  }

  /** The store side of one merged document; runs inside the merge's document-database lock. */
  updateDoc(pulled: RootDocument): Promise<void> {
    return this.updateDocs([pulled]);
  }

  /**
   * The store side of a run of merged documents, in order; runs inside the merge's
   * document-database lock. The trips' audits are checked, and saved, all at once.
   */
  async updateDocs(pulled: readonly RootDocument[]): Promise<void> {
    const store = this.store;
    if (!store) return;
    const activeTrip = store.getters[doc.documentStorePath(doc.getters.activeTrip)] as NestedDocument | null | undefined;
    const audited = this.auditedNested;
    this.auditedNested = new Map();
    // A trip the audit check nested is filed in that form, when it is the version the check made it of.
    const nestedDocs = pulled.map((pulledDoc) => {
      const nested = audited.get(pulledDoc._id);
      return nested && sameVersion(nested, pulledDoc) ? nested : (nestDocuments([pulledDoc]) as [NestedDocument])[0];
    });
    this.log.debug('updateDoc: sync', nestedDocs.map((nested) => nested.k));
    for (const nested of nestedDocs) if (activeTrip?.k === nested.k) this.rememberedActiveTrip = cloneDeep(activeTrip);
    const trips = nestedDocs.filter((nested) => nested.k.split(':')[0] === 'trip');
    if (trips.length > 0) await store.dispatch(action('checkAuditSubDocs'), { docs: trips, lockDb: false });
    const ignore = (error: unknown) => this.log.error(`updateDoc error caught and ignored: ${error instanceof Error ? error.message : String(error)}`);
    for (const nested of nestedDocs) {
      if (nested.k.split(':')[0] === 'message') await store.dispatch(action(doc.actions.checkIfMessageReceived), { doc: nested });
      store.commit(doc.documentStorePath(doc.mutations.singleDocument), nested);
      if (nested.props?.status === 'dispatched') store.dispatch(action(doc.actions.completeAdhocTrip)).catch(ignore);
    }
    // The active stop's task configuration, once the whole run is filed: it reads the store as it is then.
    if (nestedDocs.length > 0) store.dispatch(action(doc.actions.updateCosConfig)).catch(ignore);
  }

  /**
   * The audit check of pulled documents before the merge stores them: the trips to store instead,
   * each with its sync-out record, for the merge to write in its own transaction.
   */
  async auditDocs(pulled: readonly RootDocument[]): Promise<ChangedDocWrite[]> {
    this.auditedNested = new Map();
    const store = this.store;
    if (!store) return [];
    const { writes, nested } = (await store.dispatch(action('auditPulledTrips'), { docs: pulled })) as PulledTripsAudit;
    this.auditedNested = new Map(nested.map((trip) => [trip._id, trip]));
    return writes;
  }

  deleteDoc(pulled: RootDocument): void {
    this.log.debug('deleteDoc', pulled.k);
    const [nested] = nestDocuments([pulled]);
    if (nested) this.store?.commit(doc.documentStorePath(doc.mutations.deleteDocument), nested);
  }

  async processSyncActions(actions: RootDocument[], extra: unknown): Promise<void> {
    const store = this.store;
    try {
      const current = store?.getters[doc.documentStorePath(doc.getters.activeTrip)] as NestedDocument | null | undefined;
      const remembered = this.rememberedActiveTrip;
      if (remembered && current?.k === remembered.k) {
        const update = actions.find((a) => get(a, 'props.type') === 'docUpdate' && get(a, 'props.extras.docKey') === current.k);
        if (update) (update as RootDocument & { notifications?: unknown }).notifications = documentHelpers.getUpdatesDone(current, remembered).notifications;
        this.rememberedActiveTrip = null;
      }
    } catch (error) {
      this.log.error('processSyncActions: current trip changes', error);
    }
    await store?.dispatch(action(doc.actions.loadRootDocuments));
    const { processSyncActions } = await syncActions.load();
    const after = await processSyncActions(actions as SyncActionDoc[], (extra ?? {}) as SyncActionExtra);
    this.afterRun.push(after);
    // Outside a run there is no release to wait for.
    if (!this.syncLock.isHeld) this.runAfterRunSteps();
  }

  /** Sync actions whose handling failed in an earlier run are tried again after this one. */
  private async retryKeptSyncActions(startedAt: string | undefined): Promise<void> {
    if (!startedAt) return;
    const { keptSyncActions } = await syncActions.load();
    const kept = await keptSyncActions(startedAt);
    if (kept.length === 0) return;
    this.log.info('Trying again the sync actions kept after a failure', kept.map((kept) => kept.k));
    await this.processSyncActions(kept as unknown as RootDocument[], {});
  }

  async sendDocOrphanedEvents(ids: string[]): Promise<void> {
    const docs = await db.documents.bulkGet(ids);
    for (const stored of docs) {
      const type = stored?.k.split(':')[0];
      if (stored && (type === 'trip' || type === 'adhocform' || type === 'document')) {
        void this.store?.dispatch(action(doc.actions.sendIntegrationMessage), { message: stored, intEventTag: 'docOrphaned' });
      }
    }
  }

  private onWorkerLog(record: WorkerLogRecord): void {
    const { level, msg, ...data } = record;
    const write = level === 'error' || level === 'warn' || level === 'info' ? this.log[level] : this.log.debug;
    write(`Worker: ${msg}`, data);
  }

  private async onWorkerError(error: unknown): Promise<void> {
    const { lineno, message, filename } = (error ?? {}) as { lineno?: unknown; message?: unknown; filename?: unknown };
    this.log.error(`DataSyncWorker ERROR -- Line #${String(lineno)}`, message, filename);
    await syncLogService.addSyncLog({ status: 'error', event: { line: lineno, message } });
    // The open Synchronize page shows the failed run as it shows a finished one.
    syncLogService.refreshSyncLog();
  }
}

/** The after-login operation: the first sync of a sign-in. */
export function syncAfterLogin(context: AfterLoginContext = {}): Promise<void> {
  return DataSyncController.instance.syncAfterLogin(context);
}

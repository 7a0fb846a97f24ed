/*
 * Runs synchronisation on behalf of a controller that it reaches through a table of named
 * operations. A message, a timer tick or a direct call leads to a run, which takes the sync lock,
 * repeats cycles until no sendable rows remain, downloads files, reports its log entry and gives
 * the lock back. The end of a run also starts the timer and makes up for a request that was turned
 * away meanwhile. The lock has to be held from before the first cycle until the completion is
 * reported, because the runs share one database and one transport manager.
 */
import type { Logger } from '@/framework/core/Logger';
import { db as defaultDb, type LocalDatabase } from '@/data';
import type { CycleContext } from '@/sync/engine/cycleContext';
import { onDemand } from '@/framework/core/onDemand';
import { filteredOptions, type CycleResult, type SyncLogEntry, type SyncOptions } from '@/sync/engine/syncTypes';
import { SyncRequestError, WorkerTransportManager } from './WorkerTransportManager';
import type { SyncTransport } from './SyncTransport';

export type WorkerLevel = 'debug' | 'info' | 'warn' | 'error';
export interface WorkerLogRecord {
  level: WorkerLevel;
  msg: string;
  /**
   * The open index lets the members of a logged data object sit beside level and msg.
   */
  [member: string]: unknown;
}

export interface WorkerMessage extends Omit<Partial<SyncOptions>, 'action'> {
  action: string;
  closeDb?: boolean;
}

/**
 * Parameters typed never[] let functions with quite different arguments share one table; exec
 * casts them back for the call.
 */
type Operation = (...args: never[]) => Promise<unknown> | unknown;
type Handler = (value: unknown) => void;

export interface DataSyncWorkerOptions {
  database?: LocalDatabase;
  transports?: (worker: DataSyncWorker) => SyncTransport[];
}

// The sync engine loads with the first run, which comes after a sign-in.
const syncEngine = onDemand(async () => {
  const [{ countSendableRows, sendableRows, syncCycle }, { pullFiles }] = await Promise.all([import('@/sync/engine/syncCycle'), import('@/sync/engine/pullMerge')]);
  return { countSendableRows, sendableRows, syncCycle, pullFiles };
});

/** Refresh the store when a run reconciled, reinitialised documents away or received new versions. */
export function refreshStateOf(cycles: CycleResult[]): boolean {
  // A cycle with a reinit count of 0 and an empty newVersions list does not ask for a refresh; one
  // new version in one of the cycles is enough.
  return cycles.some((cycle) => cycle.reconcile !== undefined || (cycle.reinit?.results.count ?? 0) > 0 || (cycle.push?.newVersions.length ?? 0) > 0);
}

/**
 * Carries out sync runs: the timer, the transports and the sequence of a run. Everything that
 * touches the store, the locks and the device services it asks of the controller through the
 * operations table, so it could move to a real background thread unchanged.
 */
export class DataSyncWorker {
  private messageHandler: Handler | null = null;
  private errorHandler: Handler | null = null;
  private readonly operations = new Map<string, Operation>();
  private timer: ReturnType<typeof setInterval> | null = null;
  /**
   * Zero means that no timer was started yet, so startTimer without options has nothing to resume
   * and does nothing.
   */
  private period = 0;
  // A request skipped while a run held the lock is owed a run when that one ends.
  private skippedWhileRunning = false;
  readonly workerTransportManager: WorkerTransportManager;
  readonly database: LocalDatabase;
  readonly log: Logger;

  constructor(options: DataSyncWorkerOptions = {}) {
    this.database = options.database ?? defaultDb;
    this.log = this.workerLogger();
    // The operation is looked up by name at the moment of the call, so the manager can be built
    // here before the controller has registered its operations.
    const sendRequest = <T>(name: string, ...args: unknown[]) => this.sendRequest(name, ...args) as Promise<T>;
    this.workerTransportManager = new WorkerTransportManager(sendRequest, this.log, options.transports?.(this));
    this.operation('syncNowAndWait', (options: SyncOptions) => this.runSync(options));
    this.operation('getTimerStatus', () => ({ active: this.timer !== null }));
    // The controller replaces it: whether a run's sign-in is still the current one.
    this.operation('isSessionCurrent', () => true);
    this.log.info('DataSyncWorker initalized');
  }

  private workerLogger(): Logger {
    const at =
      (level: WorkerLevel) =>
      (message?: unknown, ...data: unknown[]) => {
        // For an object message the level and msg are written after the spread, so they replace
        // members of the same name in it.
        const record: WorkerLogRecord =
          typeof message === 'object' && message !== null ? { ...(message as Record<string, unknown>), level, msg: String((message as { msg?: unknown }).msg ?? '') } : { level, msg: String(message ?? '') };
        // One plain object is merged into the record: warn('something', { k: 'trip::1' }) gives
        // level, msg and k. Arrays, primitives and several values go under data instead, so
        // debug('x', 1, 2) gives data [1, 2].
        if (data.length === 1 && typeof data[0] === 'object' && data[0] !== null && !Array.isArray(data[0])) Object.assign(record, data[0]);
        else if (data.length > 0) record.data = data.length === 1 ? data[0] : data;
        this.emit('message', record);
      };
    return { debug: at('debug'), info: at('info'), warn: at('warn'), error: at('error') };
  }

  onMessage(handler: Handler | null): void {
    this.messageHandler = handler;
  }

  onError(handler: Handler | null): void {
    this.errorHandler = handler;
  }

  /**
   * An event without a handler is dropped silently, while an unknown event name throws.
   */
  emit(event: string, value: unknown): void {
    if (event === 'message') this.messageHandler?.(value);
    else if (event === 'error') this.errorHandler?.(value);
    else throw new Error('invalid event value');
  }

  /**
   * Registering a name again replaces the earlier function, which is how the defaults set in the
   * constructor can be overridden.
   */
  operation(name: string, fn: Operation): this {
    this.operations.set(name, fn);
    return this;
  }

  /**
   * An unknown name throws at the call itself, before there is a promise, so a catch on the result
   * does not see it. Within an async function it becomes that function's rejection.
   */
  exec<T = unknown>(name: string, ...args: unknown[]): Promise<T> {
    const fn = this.operations.get(name);
    if (!fn) throw new Error(`Operation not found: ${name}`);
    return Promise.resolve((fn as (...a: unknown[]) => unknown)(...args)) as Promise<T>;
  }

  sendRequest<T = unknown>(name: string, ...args: unknown[]): Promise<T> {
    return this.exec<T>(name, ...args);
  }

  postMessage(message: WorkerMessage): void {
    switch (message.action) {
      case 'startTimer':
        this.startTimer(message as SyncOptions);
        return;
      case 'stopTimer':
        this.stopTimer(message.closeDb === true);
        return;
      case 'syncNow':
        // Nobody awaits a posted run, so a rejection has to be caught here or it would go
        // unhandled.
        void this.runSync(message as SyncOptions).catch((error: unknown) => this.log.error('sync failed', error));
        return;
      case 'configure':
        this.workerTransportManager.configure(message as SyncOptions);
        return;
      default:
        throw new Error('invalid action value');
    }
  }

  terminate(): void {
    // The worker lives as long as the app.
  }

  get timerPeriod(): number {
    return this.period;
  }

  /**
   * Without options the last period is used, which lets a stopped timer be resumed.
   */
  startTimer(options?: SyncOptions): void {
    const period = options ? (options.transportType === 'vxcomms' ? options.satelliteInterval : options.syncInterval) : this.period;
    // Only a changed period replaces the interval. With the same period the running one is kept,
    // so the end of a run does not put off the next tick.
    if (period !== this.period) this.stopTimer(false);
    // The negated comparison also turns away undefined and NaN, which a plain "period <= 0" would
    // let through to setInterval.
    if (this.timer !== null || !(period > 0)) return;
    this.period = period;
    this.timer = setInterval(() => void this.tick(), period);
    this.log.debug('Timer started', options ? filteredOptions(options) : {});
  }

  /**
   * The period is kept for a later start. Closing the database depends on a running timer, since
   * the method returns first when there is none.
   */
  stopTimer(closeDb: boolean): void {
    if (this.timer === null) return;
    clearInterval(this.timer);
    this.timer = null;
    if (closeDb) this.database.close();
    this.log.debug('Timer stopped');
  }

  /**
   * Fresh options are fetched at each tick, so a token or transport that changed since the timer
   * started is picked up. Errors end here because the interval callback has no one to pass them
   * to.
   */
  private async tick(): Promise<void> {
    this.log.debug('Running scheduled sync');
    try {
      await this.runSync(await this.sendRequest<SyncOptions>('getSyncOptions'));
    } catch (error) {
      this.log.error(`Scheduled sync failed: ${error instanceof Error ? error.message : String(error)}`);
    }
  }

  private context(): CycleContext {
    return { db: this.database, request: (name, ...args) => this.sendRequest(name, ...args), transport: this.workerTransportManager, log: this.log };
  }

  /** One sync run: file queue, cycles while rows remain, file downloads, then the controller's completion. */
  async runSync(given: SyncOptions): Promise<void> {
    // Leaving before the lock is requested means that a run without a token reports no completion
    // and starts no timer.
    if (!given.jwtToken) {
      this.log.debug('bypass - no auth token');
      return;
    }
    // The run writes its cycle count and exclusions into the options, so it works on a copy and
    // leaves the caller's object alone.
    const options: SyncOptions = { ...given };
    const entry: SyncLogEntry = { options: filteredOptions(options), startedAt: '', completedAt: '', elapsed: 0, results: [] };
    // With waitForLock the run queues for the lock; otherwise it gives up at once and leaves a
    // note for the run that holds it.
    if (options.waitForLock === true) await this.sendRequest('requestSyncLock', 'syncNow');
    else if (!(await this.sendRequest<boolean>('tryRequestSyncLock', 'syncNow'))) {
      this.skippedWhileRunning = true;
      this.log.debug('bypass - sync already running');
      return;
    }
    // Measured from the moment the lock is held: the delay counts towards the elapsed time, the
    // wait for the lock does not.
    const began = performance.now();
    try {
      if (options.delay) {
        this.log.debug(`waiting ${options.delay} ms for transactions.`);
        await new Promise((resolve) => setTimeout(resolve, options.delay));
      }
      await this.cycles(options, entry);
    } catch (error) {
      // The error goes into the entry and is not thrown again, so a failed run still resolves and
      // reports its completion.
      entry.error = annotate(error);
      this.log.error('sync failed', entry);
    } finally {
      entry.completedAt = new Date().toISOString();
      entry.elapsed = performance.now() - began;
      await this.finish(entry, options);
    }
  }

  private async cycles(options: SyncOptions, entry: SyncLogEntry): Promise<void> {
    const { countSendableRows, sendableRows, syncCycle, pullFiles } = await syncEngine.load();
    const ctx = this.context();
    const results = entry.results ?? [];
    entry.startedAt = new Date().toISOString();
    this.workerTransportManager.configure(options);
    this.log.debug('configure', filteredOptions(options));
    try {
      // A cheap read that shows whether the database is usable; stopTimer may have closed it, and
      // then it is opened again.
      await this.database.syncOut.count();
    } catch {
      await this.database.open();
    }
    options.cycleCount = 1;
    options.exclude = [];
    // New lists for every run, so rows held back in one run are tried again in the next.
    options.held = { uuids: [], ids: [] };
    this.log.debug('pushFiles');
    // Not awaited, so slow uploads do not hold up the cycles. The entry pushed below is therefore
    // an empty record and not the outcome of the queue.
    void this.sendRequest('startProcessFileQueue').catch((error: unknown) => this.log.error('startProcessFileQueue', error));
    results.push({ pushFiles: { results: {}, elapsed: 0 } });
    const cycles: CycleResult[] = [];
    for (;;) {
      const cycle: CycleResult = {};
      // The cycle is listed before it runs, so whatever it had recorded is still in the log entry
      // if it throws.
      results.push(cycle);
      cycles.push(cycle);
      await syncCycle(ctx, options, cycle);
      // Rows the server refused are held back for the rest of the run, so every cycle shortens what is left.
      if ((await sendableRows(ctx, options, 1)).length === 0) break;
      // The check above asks for a single row, which is enough to decide; the full count is taken
      // just for this message.
      this.log.debug(`${await countSendableRows(ctx, options)} additional transaction(s) found... continuing sync.`);
      options.cycleCount += 1;
    }
    // Reached when every cycle has succeeded; a run that throws earlier leaves refreshState unset.
    entry.refreshState = refreshStateOf(cycles);
    results.push(await pullFiles(ctx, cycles));
  }

  /**
   * The completion is reported before the lock is released, so the next run cannot begin until the
   * controller has dealt with this one. Each step has its own catch, so a failed report does not
   * keep the lock.
   */
  private async finish(entry: SyncLogEntry, options: SyncOptions): Promise<void> {
    try {
      await this.sendRequest('syncCompleted', entry);
    } catch (error) {
      this.log.error('syncCompleted failed', error);
    }
    try {
      await this.sendRequest('releaseSyncLock', 'syncNow');
    } catch (error) {
      this.log.error('releaseSyncLock failed', error);
    }
    // A run that ends after its driver signed out leaves the timer and the follow-up alone.
    if (!(await this.sendRequest<boolean>('isSessionCurrent', options.session).catch(() => true))) {
      // Cleared so that a request from the ended session does not set off a follow-up after a
      // later run.
      this.skippedWhileRunning = false;
      this.log.debug('run ended after its sign-out');
      return;
    }
    this.startTimer(options);
    if (this.skippedWhileRunning) {
      // Reset before the options are fetched, so a request turned away from here on is noted anew.
      // However many were skipped, one follow-up serves them.
      this.skippedWhileRunning = false;
      try {
        const next = await this.sendRequest<SyncOptions>('getSyncOptions');
        // Not awaited, so whoever waits for this run is not kept waiting for the next one as well.
        void this.runSync(next).catch((error: unknown) => this.log.error('sync failed', error));
      } catch (error) {
        this.log.error('follow-up sync failed', error);
      }
    }
  }
}

/**
 * Turns an error into plain fields for the log entry. Errors other than SyncRequestError keep just
 * their message; a 401 answer gives "Invalid response 401 - Not Authenticated" together with its
 * data, status and headers.
 */
function annotate(error: unknown): NonNullable<SyncLogEntry['error']> {
  const message = error instanceof Error ? error.message : String(error);
  if (!(error instanceof SyncRequestError)) return { message };
  const annotated: NonNullable<SyncLogEntry['error']> & Record<string, unknown> = { message };
  if (error.response) {
    annotated.data = error.response.data;
    annotated.status = error.response.status;
    annotated.headers = error.response.headers;
    if (error.response.status === 401) annotated.message = `${message} - Not Authenticated`;
  }
  if (error.request) {
    annotated.url = error.request.url;
    annotated.params = error.request.data;
  }
  return annotated;
}

/*
 * Uploads the app's log, records usage and traffic figures, and reports the versions of companion
 * apps. An upload builds its request from the wired identity, takes the shared SQLite semaphore
 * and holds it until the plug-in gives a final answer or fails; meanwhile a reactive state shows
 * the progress. The version report runs as a chain in which each completed run schedules the next.
 * Wiring must be in place, through init or configureDiagnostics, before an upload or a report
 * reads the store. Calling stop ends both the chain and the broadcast receiver.
 */
import { isEqual } from '@/framework/utils/plainData';
import { reactive } from 'vue';
import { GLOBALS, getValue, registerGlobals, setValue } from '@/framework/config/appConfig';
import { getHaverlin } from '@/framework/core/namespace';
import { Services } from '@/framework/library/Services';
import { semaphore, type Semaphore } from '@/framework/locks/semaphore';
import { SEMAPHORE_NAMES } from '@/framework/locks/semaphoreNames';
import { getLoggingConfig } from '@/framework/logging/loggingConfig';
import { logger } from '@/framework/logging/logger';
import { isRecord } from '@/framework/utils/objectUtils';
import { documentStorePath } from '@/data';
import { getLocalNotificationPlugin } from '@/platform/localNotifications';
import type { DiagnosticsPlugin, LogUploadProgress } from '@/device/plugins/Diagnostics';
import type { InstalledAppRecord, RovanaUtility } from '@/device/plugins/NativeUtils';
import { notificationChannelIds } from '@/device/notifications/notificationChannelIds';
import { configuredDiagnostics, type DiagnosticsContext, type DiagnosticsStore } from './diagnosticsContext';

export type { DiagnosticsContext, DiagnosticsStore, UploadIdentity } from './diagnosticsContext';

const log = logger('DiagnosticsService');
/**
 * Kept outside the class, so a newly built service does not repeat the message.
 */
let diagnosticsAbsenceLogged = false;

export const DIAGNOSTICS_PLUGIN_NOT_AVAILABLE = 'Diagnostics Plugin Not Available';
export const TRAFFIC_STATS_ACTION = 'LOG_TRAFFIC_STATS';
export const APP_VERSIONS_TAG = 'updateInstalledAppVersions';
/**
 * Ten days: 10 × 86,400,000 ms. The comparison is strict, so at exactly ten days a report is not
 * yet due.
 */
export const REPORT_DUE_MS = 864_000_000;
/**
 * Twelve hours: 12 × 3,600,000 ms.
 */
export const REPORT_INTERVAL_MS = 43_200_000;
const HOUR_MS = 3_600_000;
const INSTALLED_APPS_KEY = 'installed-apps';

export interface LogUploadRequest {
  databaseName: 'hl_rovana';
  tableName: 'logs';
  insertedAt: number;
  logFileName: string;
  hlApiUrl: string;
  clientId: string | null;
  tenantId: string | null;
  driverId: string;
  jwtToken: string | null;
}

/** What a caller may choose of an upload: only since when. */
export interface LogUploadOptions {
  /**
   * Milliseconds since the epoch. When missing, the upload goes back one hour.
   */
  insertedAt?: number;
}

export interface AppVersions {
  /**
   * Time of the last successful report in milliseconds; 0 stands for "none yet" and makes the next
   * report due.
   */
  lastSent: number;
  appsMap: Record<string, InstalledAppRecord>;
}

export interface DiagnosticsStatus {
  /** "ready" while no log upload runs, else the progress state the plug-in reports. */
  status: string;
  value1: unknown;
  value2: unknown;
}

/**
 * Registers the key among the globals before it is used, and does so again only if the entry is
 * missing or different. Reading and writing both get the key here, so neither depends on the other
 * having run first.
 */
function installedAppsKey(): string {
  if (GLOBALS.INSTALLED_APPS !== INSTALLED_APPS_KEY) registerGlobals({ INSTALLED_APPS: INSTALLED_APPS_KEY });
  return INSTALLED_APPS_KEY;
}

/**
 * Accepts the stored value only if it has the expected outer shape; the records inside appsMap are
 * not checked. Anything else, or a read that throws, gives an empty map with time 0, so the next
 * run sends a full report instead of failing in the constructor.
 */
function readAppVersions(): AppVersions {
  try {
    const stored: unknown = getValue(installedAppsKey());
    if (isRecord(stored) && typeof stored.lastSent === 'number' && isRecord(stored.appsMap)) {
      return { lastSent: stored.lastSent, appsMap: stored.appsMap as AppVersions['appsMap'] };
    }
  } catch (error) {
    log.warn('installed-app versions unreadable', error);
  }
  return { lastSent: 0, appsMap: {} };
}

/**
 * Plug-ins may reject with an Error, a plain object or a string. { message: 'x' } and 'x' both
 * give "x"; an object without a text message goes through String.
 */
function errorMessage(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (isRecord(error) && typeof error.message === 'string') return error.message;
  return String(error);
}

/** Device diagnostics: log uploads, usage figures, traffic statistics and the companion-app versions report. */
export class DiagnosticsService {
  private static current: DiagnosticsService | undefined;

  static get instance(): DiagnosticsService {
    return (DiagnosticsService.current ??= new DiagnosticsService());
  }

  readonly lock: Semaphore = semaphore(SEMAPHORE_NAMES.SQLITE_ACCESS);
  /**
   * Null means that no receiver is registered. Any other value is the id needed to remove it.
   */
  registrationId: unknown = null;
  appVersions: AppVersions;
  /**
   * Changed in place and not replaced, because uploadState refers to this same object and screens
   * would otherwise keep watching an old one.
   */
  private readonly upload: DiagnosticsStatus = reactive({ status: 'ready', value1: null, value2: null });
  /** The upload state for screens to show. */
  readonly uploadState: Readonly<DiagnosticsStatus> = this.upload;
  private own: DiagnosticsContext | null = null;
  private reportTimer: ReturnType<typeof setTimeout> | null = null;

  constructor() {
    // The instance getter assigns current after the constructor returns, so its own call passes
    // this check and a later direct construction throws.
    if (DiagnosticsService.current) throw new Error('ERROR: cannot construct singleton');
    this.appVersions = readAppVersions();
  }

  init(context: DiagnosticsContext): void {
    this.own = context;
  }

  /** Its own wiring, else the start-up's (`configureDiagnostics`), which comes before any first use. */
  private get context(): DiagnosticsContext | null {
    return this.own ?? configuredDiagnostics();
  }

  get status(): string {
    return this.upload.status;
  }

  get value1(): unknown {
    return this.upload.value1;
  }

  get value2(): unknown {
    return this.upload.value2;
  }

  private get plugin(): DiagnosticsPlugin | undefined {
    // Looked up at each use, so a plug-in that appears or goes away after construction is noticed.
    return getHaverlin().Diagnostics as DiagnosticsPlugin | undefined;
  }

  private get nativeUtils(): typeof RovanaUtility | undefined {
    return getHaverlin().NativeUtils as typeof RovanaUtility | undefined;
  }

  private get wiring(): DiagnosticsContext {
    // Callers that need the store or the identity fail here with a clear message when neither
    // wiring exists.
    if (!this.context) throw new Error('DiagnosticsService: not initialised');
    return this.context;
  }

  private get store(): DiagnosticsStore {
    return this.wiring.store;
  }

  private t(key: string, values?: Record<string, unknown>): string {
    // Reads context and not wiring, so missing wiring or a missing translator yields the key
    // itself instead of an error.
    return this.context?.t?.(key, values) ?? key;
  }

  /** Uploads the app's log (and asks the native log facility to upload its own), as the logging configuration says. */
  async requestLogs(options: LogUploadOptions = {}): Promise<void> {
    const plugin = this.plugin;
    if (!plugin) throw new Error(DIAGNOSTICS_PLUGIN_NOT_AVAILABLE);
    // Comes before the upload takes the lock that keeps the log appender from writing. A failure
    // in it is only logged and does not stop the upload.
    await this.logDeviceDiag();
    const { rovanaLoggingEnabled, dwkLoggingEnabled } = getLoggingConfig(this.store);
    // Waits until the request has been handed to the plug-in, not until the upload is finished.
    // Because of the lock, this can last as long as an earlier upload.
    if (rovanaLoggingEnabled) await this.sendSqlLite(options);
    if (dwkLoggingEnabled) {
      // Not awaited, so a failure of the native upload is logged and does not reach the caller.
      plugin.dwkExecuteServiceTasks({ sendLogs: true }).catch((error: unknown) => log.error('dwkExecuteServiceTasks', error));
    }
  }

  /** Uploads what was logged in the last `hours` hours, as the "logs" push notification and the logs page ask. */
  requestLogsOfLastHours(hours: unknown): Promise<void> {
    // Text such as "6" becomes 6. Blank text is left as it is and refused below, since Number
    // would turn it into 0.
    const count = typeof hours === 'string' && hours.trim() !== '' ? Number(hours) : hours;
    if (typeof count !== 'number' || !Number.isFinite(count) || count < 0) {
      return Promise.reject(new Error(`hours must be a number of hours, not ${String(hours)}`));
    }
    return this.requestLogs({ insertedAt: Date.now() - count * HOUR_MS });
  }

  /** The upload request: the caller chooses only since when; address, token and ids are never taken from it. */
  buildUploadRequest(options: LogUploadOptions = {}): LogUploadRequest {
    const now = Date.now();
    // Only a missing value gets the default; 0 is kept and means everything since the epoch.
    const insertedAt = options.insertedAt ?? now - HOUR_MS;
    // Checked at run time because values from outside may not match the declared type. NaN would
    // otherwise go to the plug-in as a cut-off time.
    if (typeof insertedAt !== 'number' || !Number.isFinite(insertedAt)) throw new Error('insertedAt must be a finite number');
    const identity = this.wiring.uploadIdentity();
    // The same fallback goes into the request and the file name, for example
    // log_unknown_2026-12-28T12:00:00.000Z.json.
    const driverId = identity.driverId ?? 'unknown';
    return {
      databaseName: 'hl_rovana',
      tableName: 'logs',
      insertedAt,
      logFileName: `log_${driverId}_${new Date(now).toISOString()}.json`,
      hlApiUrl: identity.hlApiUrl,
      clientId: identity.clientId,
      tenantId: identity.tenantId,
      driverId,
      jwtToken: identity.jwtToken,
    };
  }

  /**
   * Uploads the SQLite log. `sqliteAccess` is held from the start until the plug-in's final
   * answer, so the log appender does not write to the table while it is sent.
   */
  async sendSqlLite(options: LogUploadOptions = {}): Promise<void> {
    const plugin = this.plugin;
    if (!plugin) throw new Error(DIAGNOSTICS_PLUGIN_NOT_AVAILABLE);
    // Built before the lock is taken, so an error thrown here leaves no lock behind. The time and
    // identity are therefore those of the call, even if it then waits a long time.
    const request = this.buildUploadRequest(options);
    await this.lock.wait();
    let ended = false;
    // Closes the upload once. The first call resets the state, frees the lock and returns true;
    // later calls return false and change nothing. Without this, a late answer would signal a lock
    // that may by then belong to the next upload, and notify the driver twice.
    const end = (): boolean => {
      if (ended) return false;
      ended = true;
      Object.assign(this.upload, { status: 'ready', value1: null, value2: null });
      this.lock.signal();
      return true;
    };
    const progress = (answer: LogUploadProgress): void => {
      // A status marks progress: { status: 'uploading', value1: 3, value2: 10 } is shown and the
      // upload stays open. An answer without one, such as { fileName: 'done' } or {}, is the final
      // success.
      if (isRecord(answer) && answer.status !== undefined && answer.status !== null) {
        // Progress after the end is dropped, because the state may already describe another
        // upload.
        if (!ended) Object.assign(this.upload, { status: String(answer.status), value1: answer.value1 ?? null, value2: answer.value2 ?? null });
        return;
      }
      if (end()) void this.notifyDriver(this.t('labels.logsSent'));
    };
    const failure = (error: unknown): void => {
      log.error('sendLogs failed', errorMessage(error));
      if (end()) void this.notifyDriver(this.t('labels.logsSentError', { errorMessage: errorMessage(error) }));
    };
    try {
      plugin.sendLogs(request as unknown as Record<string, unknown>, progress, failure);
    } catch (error) {
      // An exception thrown by the call itself takes the same path as a reported failure, so the
      // lock is freed here too.
      failure(error);
    }
  }

  async logDeviceDiag(): Promise<void> {
    const plugin = this.plugin;
    if (!plugin) return;
    try {
      log.info('DeviceDiagnostics', await plugin.getDeviceUsage());
    } catch (error) {
      log.error('getDeviceUsage', error);
    }
  }

  private async notifyDriver(text: string): Promise<void> {
    const notifications = getLocalNotificationPlugin();
    if (notifications) {
      // The id is the page's running time in whole microseconds: 1234.567 ms gives 1234567.
      notifications.schedule({ id: Math.floor(performance.now() * 1000), channel: notificationChannelIds.OTHER, title: '', text, foreground: true });
      return;
    }
    log.warn('WARN: Local Notification Plugin DOES NOT exist -- showing dialog instead');
    // The rejection is caught here because the callers do not wait for this method.
    await Services.dialog.info({ title: 'NON-Device only', content: text }).catch((error: unknown) => log.error('notifyDriver', error));
  }

  /** After sign-in: writes the traffic statistics whenever another app asks for them, when the fleet allows it. */
  registerBroadcastReceiver(): void {
    const plugin = this.plugin;
    if (!plugin) {
      // A plain browser has no diagnostics plug-in; that is said once, not as a fault at every sign-in.
      if (!diagnosticsAbsenceLogged) log.info(DIAGNOSTICS_PLUGIN_NOT_AVAILABLE);
      diagnosticsAbsenceLogged = true;
      return;
    }
    // Each level of the configuration is checked, since any of them may be absent. Only the
    // boolean true turns the broadcast on; the text "true" does not.
    const universal = this.store.getters['config/universalConfig'];
    const enabled = isRecord(universal) && isRecord(universal.advanced) && isRecord(universal.advanced.items)
      ? (universal.advanced.items.enableTrafficStatsBroadcast as { value?: unknown } | undefined)?.value === true
      : false;
    const utils = this.nativeUtils;
    // A stored id means a receiver is already registered, so a repeated sign-in does not add
    // another.
    if (!enabled || !utils || this.registrationId !== null) return;
    utils.registerAppReceivers(
      [TRAFFIC_STATS_ACTION],
      (id) => (this.registrationId = id),
      (error) => log.error('registerAppReceivers', error),
      (action, extras) => {
        if (action === TRAFFIC_STATS_ACTION) void this.logTrafficStats(extras);
      },
    );
  }

  private async logTrafficStats(extras: Record<string, unknown>): Promise<void> {
    try {
      const stats = await this.plugin?.getTrafficStats();
      // The label is placed after the figures below, so it replaces a label the plug-in might
      // return itself.
      const label = typeof extras.label === 'string' ? extras.label : '';
      log.debug('TrafficStats', { ...(isRecord(stats) ? stats : {}), label });
    } catch (error) {
      log.error('getTrafficStats', error);
    }
  }

  async unregisterBroadcastReceiver(): Promise<void> {
    const id = this.registrationId;
    if (id === null) return;
    // Cleared before the wait, so a second call during it returns at once and does not remove the
    // same receiver twice. It stays cleared even when the native call fails.
    this.registrationId = null;
    try {
      await this.nativeUtils?.unRegisterAppReceivers(id);
    } catch (error) {
      log.error('unRegisterAppReceivers', error);
    }
  }

  /** After sign-out: the receiver goes, and so does the report chain, so each sign-in has one. */
  async stop(): Promise<void> {
    // Done before the wait below, so the timer cannot fire while the receiver is being removed.
    if (this.reportTimer !== null) clearTimeout(this.reportTimer);
    this.reportTimer = null;
    await this.unregisterBroadcastReceiver();
  }

  /** After sign-in: reports the companion apps' versions when they changed or 10 days have passed, then every 12 hours. */
  async getAndReportAppVersions(): Promise<void> {
    // A call from outside replaces the pending run instead of starting a second chain beside it.
    if (this.reportTimer !== null) clearTimeout(this.reportTimer);
    this.reportTimer = null;
    const utils = this.nativeUtils;
    if (!utils) return;
    const universal = this.store.getters['config/universalConfig'];
    const apps = isRecord(universal) ? universal.VX1Apps : undefined;
    if (!Array.isArray(apps)) {
      log.error('getAndReportAppVersions: the universal configuration has no VX1Apps list');
      // Returns without setting a timer, so the chain rests until the method is called again.
      return;
    }
    let installed: InstalledAppRecord[];
    try {
      const answer: unknown = await utils.checkApps({ apps });
      // An answer that is not a list counts as "no apps". Records without a package name are
      // dropped, because that name is the key used below.
      installed = (Array.isArray(answer) ? answer : []).filter(
        (record): record is InstalledAppRecord => isRecord(record) && typeof record.packageName === 'string',
      );
    } catch (error) {
      log.error('Error getting app versions', error);
      // Ends the chain as well, unlike a failed dispatch further down.
      return;
    }
    // Keyed by package name for the comparison and for storing; of two records with the same name
    // the later one remains.
    const appsMap = Object.fromEntries(installed.map((record) => [record.packageName, record]));
    const now = Date.now();
    // Unchanged versions last sent 9 days ago are skipped, after 11 days they are sent again, and
    // a changed version is sent at once.
    if (!isEqual(appsMap, this.appVersions.appsMap) || now - this.appVersions.lastSent > REPORT_DUE_MS) {
      try {
        await this.store.dispatch(documentStorePath('sendIntegrationMessage'), { message: { installedApps: installed }, intEventTag: APP_VERSIONS_TAG });
        // Reached only when the dispatch succeeded. After a failure the old versions and time
        // remain, so the next run finds the report still due.
        this.appVersions = { lastSent: now, appsMap };
        setValue(installedAppsKey(), this.appVersions, false);
      } catch (error) {
        log.error('getAndReportAppVersions: could not send the versions', error);
      }
    }
    // Set at the end of the run, whether the report was sent, skipped or failed to send. The next
    // timed run thus starts 12 hours after this one has finished and cannot overlap it.
    this.reportTimer = setTimeout(() => void this.getAndReportAppVersions(), REPORT_INTERVAL_MS);
  }
}

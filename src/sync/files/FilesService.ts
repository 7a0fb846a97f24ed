/*
 * Keeps files on the device: their bytes in one folder, a catalogue of them in memory and in
 * meta.json, and their transfers in a worker. The worker starts at the first request or at
 * startWorker; address, sign-in and network state set earlier are kept and handed over then. A
 * download comes back as bytes and is stored through saveObject, while an upload gives its buffer
 * to the worker and is confirmed later by a message that marks the catalogue entry.
 * clearCachedFiles relies on those marks to decide what may go. init connects the store and reads
 * the catalogue back, replacing the one in memory.
 */
import { isEqual } from '@/framework/utils/plainData';
import { hasShell } from '@/platform/shell';
import type { Logger, LoggerFactory } from '@/framework/core/Logger';
import { getHaverlin } from '@/framework/core/namespace';
import { appConfig, GLOBALS } from '@/framework/config/appConfig';
import { existingScripts, existingStyles, loadFile, transformManifestIfDev, type Manifest } from '@/framework/dynamic/dynamicLoader';
import { logger as appLogger } from '@/framework/logging/logger';
import { Services } from '@/framework/library/Services';
import { refreshSyncLog } from '@/sync/log/syncLogRefresh';
import { DYNAMIC_FILES, STORED_FILES, fileSystemAccessor, type DeviceFileSystem, type FileData, type FileDirectory } from './deviceFileSystem';
import { DynamicFileLoader } from './DynamicFileLoader';
import { deviceFilesRoute } from './deviceFilesRoute';
import { bareName, getFileExtension, getMimeType, isBareName, newFileName } from './fileNames';
import type { HlQueueDatabase } from './hlQueue';
import { startFilesWorker } from './startFilesWorker';
import { WorkerPromiseBridge } from './WorkerPromiseBridge';
import { isRecord, type MessageEndpoint } from './workerMessages';

/**
 * The catalogue lies in the same folder as the files it describes, so saveObject makes no entry
 * for this name.
 */
export const META_FILE = 'meta.json';
/**
 * Compared with the start of the file name: signature-1.png is kept by clearCachedFiles even after
 * its upload.
 */
export const PROTECTED_PREFIXES = ['profile-image', 'signature'] as const;
/**
 * 48 hours, counted from an entry's lastAccessed.
 */
export const MISC_MAX_AGE_MS = 172_800_000;
const HOUR_MS = 3_600_000;

export interface FileEntry {
  filename: string;
  localPath: string;
  /**
   * Either this flag or uploaded must be true before clearCachedFiles removes the file. With both
   * false the device may hold the sole copy.
   */
  downloaded: boolean;
  uploaded: boolean;
  docK: string | null;
  /**
   * Renewed by saveFileMeta, not by reading: asking for the address of a stored file leaves it as
   * it is.
   */
  lastAccessed: number;
  createdAt: number;
  /**
   * The driver at the moment the entry was made; later updates do not change it.
   */
  driverId: string | null;
}

/**
 * docs is keyed by document and then by file name, misc by file name alone. Saving a file under a
 * document removes its misc entry, but entries under other documents stay.
 */
export interface FilesMeta {
  docs: Record<string, Record<string, FileEntry>>;
  misc: Record<string, FileEntry>;
}

/**
 * Null and undefined both mean "leave as it is", so an update cannot clear a field. False is a
 * real value and is written.
 */
export interface FileMetaUpdate {
  filename?: string | null;
  localPath?: string | null;
  docK?: string | null;
  uploaded?: boolean | null;
  downloaded?: boolean | null;
}

/**
 * allDocs takes precedence over docK, and misc can be combined with either. With none of them set,
 * nothing is removed.
 */
export interface ClearCacheOptions {
  docK?: string | null;
  allDocs?: boolean;
  misc?: boolean;
  clearActiveDocs?: boolean;
}

/** The store as the file cache reads it. */
export interface FilesStore {
  readonly getters: Record<string, unknown>;
  readonly state: unknown;
  watch<T>(getter: (state: unknown, getters: Record<string, unknown>) => T, callback: (value: T) => void): () => void;
}

export interface FilesInit {
  store?: unknown;
  logger?: LoggerFactory;
  apiBaseURL?: string;
}

/** The signed-in driver's record as the auth namespace gives it, tokens included where it has them. */
export type FilesAuthInfo = Record<string, unknown> & { tenantId?: string | null; driverId?: string | null; jwtToken?: string | null; ssoToken?: string | null };

/** A file the pull merge found on a document, to be cached. */
export interface PulledFile {
  filename: string;
  docK?: string | null;
}

/**
 * Replaces the service's outside pieces one by one; one left out falls back to the default used
 * where it is needed.
 */
export interface FilesServiceOptions {
  worker?: () => MessageEndpoint;
  fileSystem?: () => Promise<DeviceFileSystem>;
  queue?: () => HlQueueDatabase;
  loadFile?: (url: string) => Promise<string | null>;
  now?: () => number;
}

function localPath(filename: string): string {
  return `/${STORED_FILES}/${filename}`;
}

/**
 * A new object at each call, because the catalogue is changed in place and must not be shared
 * between instances.
 */
function emptyMeta(): FilesMeta {
  return { docs: {}, misc: {} };
}

/**
 * init receives the store as unknown, so its shape is tested here; anything else is ignored and
 * the service runs without a store.
 */
function isStore(value: unknown): value is FilesStore {
  return isRecord(value) && isRecord(value.getters) && typeof value.watch === 'function';
}

function deviceId(): string | null {
  const device = (globalThis as { device?: { uuid?: unknown } }).device;
  return typeof device?.uuid === 'string' ? device.uuid : null;
}

/** A queued file that the server refused for good; it waits until it is queued again. */
export interface RefusedFile {
  filename: string;
  action: 'upload' | 'delete';
  status: number;
  at: string;
}

/**
 * Filled by the instance getter alone. The static flag of the same name is raised by every
 * construction, so after a direct new the getter throws until resetInstance is called.
 */
let made: FilesService | null = null;

/** The device file cache: stored files and their catalogue, the upload queue and the task-module loader. */
export class FilesService {
  private static made = false;
  /**
   * Read once, when the getter builds the instance; later changes have no effect on that instance.
   */
  static options: FilesServiceOptions = {};

  static get instance(): FilesService {
    made ??= new FilesService(FilesService.options);
    return made;
  }

  /** Forgets the instance (tests). */
  static resetInstance(): void {
    made = null;
    FilesService.made = false;
  }

  private started: WorkerPromiseBridge | null = null;
  /**
   * Tells "offline" from "not told yet". Without it a worker started early would be told it is
   * offline just because isOnline begins as false.
   */
  private onlineKnown = false;
  filesMeta: FilesMeta = emptyMeta();
  authState: FilesAuthInfo | null = null;
  isOnline = false;
  baseURL: string | null = null;
  store: FilesStore | null = null;
  readonly dynamicLoader: DynamicFileLoader;
  private cleanTimer: ReturnType<typeof setInterval> | null = null;
  private unwatch: Array<() => void> = [];
  private log: Logger = appLogger('FilesService');
  private workerLog: Logger = appLogger('FilesWorker');
  /**
   * The tail of the write chain; persistFilesMeta hangs each new write on it.
   */
  private metaWrites: Promise<void> = Promise.resolve();
  /**
   * Holds the promise, not the database, so calls made while it is opening share one connection.
   */
  private queueDb: Promise<HlQueueDatabase> | null = null;
  private readonly fileSystem: () => Promise<DeviceFileSystem>;
  private readonly now: () => number;
  private noFileAddressLogged = false;

  constructor(private readonly options: FilesServiceOptions = {}) {
    if (FilesService.made) throw new Error('ERROR: cannot construct singleton');
    FilesService.made = true;
    this.fileSystem = options.fileSystem ?? (() => fileSystemAccessor.get());
    this.now = options.now ?? Date.now;
    // The loader gets functions, not values: the bridge is read at the first download, so building
    // the loader does not start the worker, and a logger set later by init is picked up.
    this.dynamicLoader = new DynamicFileLoader({
      fileSystem: () => this.fileSystem(),
      request: (operation, argument) => this.bridge.request(operation, argument),
      log: () => this.log,
      loadFile: options.loadFile ?? (async (url) => (await deviceFilesRoute(), loadFile(url))),
      existingScripts,
      existingStyles,
      transformManifest: (manifest) => transformManifestIfDev(manifest, getHaverlin().devManifests ?? []),
    });
    this.log.info('LOADED');
  }

  /** The worker's channel; asking the worker anything starts it. */
  get bridge(): WorkerPromiseBridge {
    return this.started ?? this.startWorker();
  }

  get workerStarted(): boolean {
    return this.started !== null;
  }

  /**
   * Starts the file-transfer worker (at sign-in, or at the first request before) and hands it
   * the address, sign-in and network state kept until then.
   */
  startWorker(): WorkerPromiseBridge {
    if (this.started) return this.started;
    const bridge = new WorkerPromiseBridge((this.options.worker ?? startFilesWorker)());
    // Set before the state is sent below. Those send methods go through the bridge getter, which
    // would start a second worker if this were still null.
    this.started = bridge;
    bridge.on('message', (data) => this.onWorkerMessage(data));
    bridge.onError((event) => this.workerLog.error(`Error: line ${event.lineno}: ${event.message} (${event.filename})`));
    // Posted first, but its reply is not awaited; the kept state follows at once, in the order
    // address, sign-in, network.
    void bridge.request('init').then(
      (reply) => this.workerLog.info('Response:', reply),
      (error: unknown) => this.logWorkerFailure(error),
    );
    if (this.baseURL) this.sendBaseURL(this.baseURL);
    if (this.authState) this.sendAuthState(this.authState);
    if (this.onlineKnown) this.sendOnlineStatus(this.isOnline);
    return bridge;
  }

  /**
   * A rejection can carry something other than an Error, so it is wrapped to give the log a
   * message and a stack in either case.
   */
  private logWorkerFailure(error: unknown): void {
    const failure = error instanceof Error ? error : new Error(String(error));
    this.workerLog.error(`Error: ${failure.message}, Stack: ${failure.stack ?? ''}`);
  }

  /**
   * The logger is taken over first, so the steps after it already log there. Calling init again is
   * allowed: it renews the store's watchers and reads the catalogue again.
   */
  async init({ store, logger, apiBaseURL }: FilesInit = {}): Promise<void> {
    if (logger) {
      this.log = logger('FilesService');
      this.workerLog = logger('FilesWorker');
    }
    if (apiBaseURL) this.setBaseURL(apiBaseURL);
    if (isStore(store)) {
      this.store = store;
      // Ends the watchers of an earlier init; otherwise each change would be handled twice, and an
      // old store could still report.
      this.destroy();
      this.unwatch.push(store.watch((_state, getters) => getters['auth/authInfo'] as FilesAuthInfo, (info) => this.setAuthState(info), ));
      // Takes over the present sign-in at once, without waiting for a change to reach the watcher.
      this.setAuthState(store.getters['auth/authInfo'] as FilesAuthInfo);
      // A store without this getter leaves the network state unknown, so the worker is told
      // nothing about it.
      if ('network/online' in store.getters) {
        this.unwatch.push(store.watch((_state, getters) => getters['network/online'] === true, (online) => this.setOnlineStatus(online)));
        this.setOnlineStatus(store.getters['network/online'] === true);
      }
    }
    await this.loadFilesMeta();
  }

  destroy(): void {
    this.unwatch.forEach((stop) => stop());
    this.unwatch = [];
  }

  /**
   * Keeps the address in any case and sends it only to a running worker; otherwise startWorker
   * sends it later.
   */
  setBaseURL(url: string): void {
    this.baseURL = url;
    if (this.started) this.sendBaseURL(url);
  }

  private sendBaseURL(url: string): void {
    void this.bridge.request('setBaseURL', url).then(
      (reply) => this.log.info(`setBaseURL (${url}) ${String(reply)}`),
      (error: unknown) => this.logWorkerFailure(error),
    );
  }

  setAuthState(info: FilesAuthInfo | null | undefined): void {
    // A copy, so that a record later changed in place by its owner still differs from the kept one
    // in the comparison below. Anything that is not an object means signed out.
    const next = isRecord(info) ? { ...info } : null;
    // Compared by content, so a store that hands out a new but equal record does not cause another
    // message to the worker.
    if (isEqual(next, this.authState)) return;
    this.authState = next;
    if (this.started) this.sendAuthState(next);
  }

  private sendAuthState(info: FilesAuthInfo | null): void {
    const mobileId = appConfig.getValue((GLOBALS.MOBILE_ID as string | undefined) ?? 'mobile-id') ?? null;
    // After a sign-out info is null, and the worker still receives an object, now with mobileId
    // alone. The reply's log line masks both tokens.
    const sent = { ...(info ?? {}), mobileId };
    void this.bridge.request('updateAuthState', sent).then(
      (reply) => this.workerLog.info('updateAuthState', reply, { ...sent, jwtToken: '<token suppressed>', ssoToken: '<token suppressed>' }),
      (error: unknown) => this.logWorkerFailure(error),
    );
  }

  /**
   * Unlike the sign-in, the state is not compared with the former one: a repeated true is sent to
   * the worker again.
   */
  setOnlineStatus(online: boolean): void {
    this.isOnline = online;
    this.onlineKnown = true;
    if (this.started) this.sendOnlineStatus(online);
  }

  private sendOnlineStatus(online: boolean): void {
    void this.bridge.request('updateOnlineStatus', online).catch((error: unknown) => this.logWorkerFailure(error));
  }

  /**
   * Replaces a running timer, so repeated calls do not add up. The first cleaning comes after a
   * full interval: 24 hours give 86,400,000 ms.
   */
  setCacheCleanInterval(hours = 24): void {
    this.clearCacheCleanInterval();
    this.cleanTimer = setInterval(() => void this.clearCachedFiles({ allDocs: true, misc: true }), hours * HOUR_MS);
  }

  clearCacheCleanInterval(): void {
    if (this.cleanTimer !== null) clearInterval(this.cleanTimer);
    this.cleanTimer = null;
  }

  private onWorkerMessage(data: unknown): void {
    if (!isRecord(data)) return;
    if (data.status === 'error' || data.status === 'refused') this.workerLog.error('Error:', data);
    else this.workerLog.info('Info:', data);
    // The Synchronize page lists the files set aside.
    if (data.status === 'refused') refreshSyncLog();
    // Just a finished upload with status 201 and a bare name touches the catalogue. An empty or
    // missing docK becomes null, which puts the entry under misc.
    if (data.action === 'upload' && data.status === 201 && isBareName(data.filename)) {
      this.saveFileMeta({
        filename: data.filename,
        localPath: localPath(data.filename),
        uploaded: true,
        downloaded: false,
        docK: typeof data.docK === 'string' && data.docK !== '' ? data.docK : null,
      });
    }
  }

  // Transfers

  async downloadFile(filename: string): Promise<boolean> {
    try {
      const bytes = await this.bridge.request('downloadFile', { filename: bareName(filename) });
      // Any reply other than bytes counts as a failed download and leaves the stored files
      // untouched.
      if (!(bytes instanceof ArrayBuffer)) return false;
      // Stored without a document, so the entry starts under misc, marked as downloaded. pullFiles
      // moves it to its document afterwards.
      return (await this.saveObject(bytes, filename, null, true)) !== null;
    } catch (error) {
      this.logWorkerFailure(error);
      return false;
    }
  }

  /**
   * The file must already be in the cache, as its bytes are read from there. The catalogue changes
   * only after the worker has accepted the request; a refusal is logged and gives null.
   */
  async queueFileForUpload(filename: string, overwrite = false, docK: string | null = null): Promise<unknown> {
    try {
      const name = bareName(filename);
      const arrayBuffer = await (await this.fileSystem()).readBytes(STORED_FILES, name);
      // The last argument moves the buffer to the worker instead of copying it. Its length here is
      // 0 afterwards, so nothing below may read it.
      const reply = await this.bridge.request('queueFileForUpload', { filename: name, type: getMimeType(name), overwrite, arrayBuffer, docK }, [arrayBuffer]);
      // Passing false for both flags marks the file as unconfirmed, so that cleaning does not take
      // it before the server has it.
      this.saveFileMeta({ filename: name, localPath: localPath(name), downloaded: false, uploaded: false, docK });
      return reply;
    } catch (error) {
      this.log.error('queueFileForUpload Error:', error);
      return null;
    }
  }

  /**
   * Queues the deletion on the server; the local file and its catalogue entry stay. removeFile is
   * the method that deletes the stored file.
   */
  async queueFileForDelete(filename: string): Promise<unknown> {
    try {
      const name = bareName(filename);
      return await this.bridge.request('queueFileForDelete', { filename: name, type: getMimeType(name) });
    } catch (error) {
      this.log.error('queueForDelete Error:', error);
      return null;
    }
  }

  /**
   * Gives an open database or throws "Error opening db"; both callers catch that and answer with
   * an empty list or 0.
   */
  private async queueDatabase(): Promise<HlQueueDatabase> {
    // The queue's database code loads with its first count or listing: after sign-in, or at a sign-out.
    this.queueDb ??= this.options.queue ? Promise.resolve(this.options.queue()) : import('./hlQueue').then(({ HlQueueDatabase }) => new HlQueueDatabase());
    let db: HlQueueDatabase;
    try {
      db = await this.queueDb;
    } catch (error) {
      // A failed opening is forgotten, so the next call tries again. Kept, the rejected promise
      // would fail every later call.
      this.queueDb = null;
      throw new Error('Error opening db', { cause: error });
    }
    try {
      // A count serves as a test of the connection. If it fails, the database is closed and opened
      // once more before the method gives up.
      await db.queue.count();
    } catch {
      try {
        db.close();
        await db.open();
      } catch (error) {
        throw new Error('Error opening db', { cause: error });
      }
    }
    return db;
  }

  /** The signed-in driver's files that the server refused for good, oldest first. */
  async refusedFiles(): Promise<RefusedFile[]> {
    const tenantId = this.authState?.tenantId;
    const driverId = this.authState?.driverId;
    if (!tenantId || !driverId) return [];
    try {
      const rows = await (await this.queueDatabase()).refusedRows(tenantId, driverId);
      // The time of the refusal is used, or the time of queueing where it is absent. Such ISO
      // texts sort as text in time order: 08:00 comes before 08:01 on the same day.
      return rows
        .map((row) => ({ filename: row.filename, action: row.action, status: row.refused?.status ?? 0, at: row.refused?.at ?? row.timestamp }))
        .sort((a, b) => a.at.localeCompare(b.at));
    } catch (error) {
      this.log.error('refusedFiles:', error);
      return [];
    }
  }

  /**
   * Counts the rows of the whole tenant, refused ones included, but needs a signed-in driver too:
   * without one the answer is 0 and the database is not opened.
   */
  async getFileQueueCount(): Promise<number> {
    const tenantId = this.authState?.tenantId;
    const driverId = this.authState?.driverId;
    if (!tenantId || !driverId) return 0;
    try {
      return await (await this.queueDatabase()).countForTenant(tenantId);
    } catch (error) {
      this.log.error('getFileQueueCount:', error);
      return 0;
    }
  }

  /**
   * Resolves when the worker has answered. startProcessFileQueue below sends its request and does
   * not wait.
   */
  async processFileQueue(): Promise<void> {
    await this.bridge.request('processFileQueue').catch((error: unknown) => this.logWorkerFailure(error));
  }

  startProcessFileQueue(): void {
    void this.bridge.request('startProcessFileQueue').catch((error: unknown) => this.logWorkerFailure(error));
  }

  /** Caches the files the pull merge found on documents; resolves with the names now stored. */
  async pullFiles(files: ReadonlyArray<PulledFile | string>): Promise<string[]> {
    const cached: string[] = [];
    // One file after the other, so a long list does not start many downloads at once. A file that
    // fails is left out and the loop goes on.
    for (const file of files) {
      const { filename, docK = null } = typeof file === 'string' ? { filename: file } : file;
      if (!isBareName(filename)) {
        this.log.error(`Refused attachment name: ${JSON.stringify(String(filename)).slice(0, 80)}`);
        continue;
      }
      // A file already stored is not downloaded again; the download runs only when the first test
      // finds nothing.
      if (!(await this.fileExists(filename)) && !(await this.downloadFile(filename))) continue;
      // Moves the entry from misc to the document. A file without a document keeps the entry that
      // downloadFile made, and one that was stored before keeps its catalogue entry unchanged.
      if (docK) this.saveFileMeta({ filename, localPath: localPath(filename), docK, downloaded: true });
      cached.push(filename);
    }
    return cached;
  }

  // Stored files

  async saveObject(data: FileData, filename: string, docK: string | null = null, downloaded = false): Promise<string | null> {
    try {
      const name = bareName(filename);
      await (await this.fileSystem()).write(STORED_FILES, name, data, getMimeType(name));
      // The entry is made after the write has succeeded, so a failed write leaves no trace in the
      // catalogue. The catalogue's own file gets none.
      if (name !== META_FILE) this.saveFileMeta({ filename: name, localPath: localPath(name), docK, downloaded });
      return name;
    } catch (error) {
      this.log.error('saveObject Error: ', error);
      return null;
    }
  }

  /**
   * Null stands for a file that is missing or cannot be read. This is logged as information, since
   * a device without a catalogue yet is an ordinary case.
   */
  async loadObject(filename: string): Promise<unknown> {
    try {
      return await (await this.fileSystem()).readJSON(STORED_FILES, filename);
    } catch (error) {
      this.log.info('loadObject failed:', error);
      return null;
    }
  }

  /**
   * Removes the stored file but leaves its catalogue entry to the caller, as clearCachedFiles
   * shows. A result of false means nothing was reported removed, while null means an error.
   */
  async removeFile(filename: string, queueDelete = false): Promise<{ result: boolean; filename: string } | null> {
    try {
      const name = bareName(filename);
      // Queued first. queueFileForDelete answers null instead of throwing when it fails, so the
      // local removal goes ahead either way.
      if (queueDelete) await this.queueFileForDelete(name);
      const result = await (await this.fileSystem()).remove(STORED_FILES, name);
      return { result, filename: name };
    } catch (error) {
      this.log.error('removeFile Error:', error);
      return null;
    }
  }

  /**
   * Creates or updates one entry and starts a write of the catalogue. A document key puts the
   * entry under that document; without one it goes under misc, even if a document already lists
   * the same name.
   */
  saveFileMeta(update: FileMetaUpdate): void {
    const { filename } = update;
    if (!filename) {
      this.log.error('filename is required in saveFileMeta');
      return;
    }
    // A copy, because the flags may be changed below and the caller's object should stay as it
    // was.
    const values: FileMetaUpdate = { ...update };
    let entry: FileEntry | undefined;
    if (update.docK) {
      const group = (this.filesMeta.docs[update.docK] ??= {});
      entry = group[filename];
      const misc = this.filesMeta.misc[filename];
      if (misc) {
        // True flags move along from misc. A misc entry with uploaded true, saved under doc-1 with
        // uploaded false, ends under doc-1 with uploaded true.
        if (misc.uploaded) values.uploaded = true;
        if (misc.downloaded) values.downloaded = true;
        delete this.filesMeta.misc[filename];
      }
      if (!entry) entry = group[filename] = this.newEntry(filename);
    } else {
      entry = this.filesMeta.misc[filename] ??= this.newEntry(filename);
    }
    for (const key of ['filename', 'localPath', 'downloaded', 'uploaded', 'docK'] as const) {
      const value = values[key];
      // Null and undefined are skipped, so a caller that does not know a flag cannot overwrite it
      // by accident.
      if (value !== null && value !== undefined) (entry as unknown as Record<string, unknown>)[key] = value;
    }
    entry.lastAccessed = this.now();
    this.persistFilesMeta();
  }

  private newEntry(filename: string): FileEntry {
    const now = this.now();
    // The driver comes from the store, not from authState, so without a store the entry has no
    // driver.
    const authInfo = this.store?.getters['auth/authInfo'] as { driverId?: unknown } | undefined;
    return {
      filename,
      localPath: localPath(filename),
      downloaded: false,
      uploaded: false,
      docK: null,
      lastAccessed: now,
      createdAt: now,
      driverId: typeof authInfo?.driverId === 'string' ? authInfo.driverId : null,
    };
  }

  /**
   * Writes the catalogue without waiting. Writes run one after the other, each taking the record
   * as it is when its turn comes, so an older whole-file write never lands after a newer one.
   */
  persistFilesMeta(): Promise<void> {
    // The error is caught inside each link. A rejected link would make every later write in the
    // chain be skipped.
    this.metaWrites = this.metaWrites.then(async () => {
      try {
        // The text is made here, when the turn has come, so it also holds changes made while the
        // write was waiting.
        await (await this.fileSystem()).write(STORED_FILES, META_FILE, JSON.stringify(this.filesMeta), 'application/json');
      } catch (error) {
        this.log.error('persistFilesMeta Error:', error);
      }
    });
    return this.metaWrites;
  }

  async loadFilesMeta(): Promise<void> {
    const read = await this.loadObject(META_FILE);
    // A record without both parts is ignored and the catalogue in memory stays, since the other
    // methods index docs and misc without checking.
    if (isRecord(read) && isRecord(read.docs) && isRecord(read.misc)) this.filesMeta = read as unknown as FilesMeta;
  }

  /**
   * Keys of the documents now in the store, which clearing spares by default. Without a store the
   * set is empty and no document is spared as active.
   */
  private activeDocKeys(): Set<string> {
    const state = this.store?.state as { document?: { rootDocuments?: Record<string, unknown> } } | undefined;
    const keys = new Set<string>();
    for (const [type, list] of Object.entries(state?.document?.rootDocuments ?? {})) {
      // userSettings does not count as a document in use, so files listed under one of its keys
      // can be cleared.
      if (type === 'userSettings' || !Array.isArray(list)) continue;
      for (const doc of list) if (isRecord(doc) && typeof doc.k === 'string') keys.add(doc.k);
    }
    return keys;
  }

  /**
   * Works in three steps: choose the groups, remove their files, then correct the catalogue for
   * the files really removed. Resolves with the removed names.
   */
  async clearCachedFiles({ docK = null, allDocs = false, misc = false, clearActiveDocs = false }: ClearCacheOptions = {}): Promise<string[]> {
    const active = this.activeDocKeys();
    const groups: Array<{ docK: string | null; entries: FileEntry[] }> = [];
    if (allDocs) {
      for (const [key, group] of Object.entries(this.filesMeta.docs)) {
        if (clearActiveDocs || !active.has(key)) groups.push({ docK: key, entries: Object.values(group) });
      }
    } else if (docK) {
      const group = this.filesMeta.docs[docK];
      // An active document is refused here with a log line, whereas allDocs passes over active
      // ones silently.
      if (active.has(docK) && !clearActiveDocs) {
        this.log.info(`Document Key ${docK} is present but is an active trip; pass clearActiveDocs to clear it`);
      } else if (!group) {
        this.log.info(`No trip found with files with Document Key ${docK}`);
      } else groups.push({ docK, entries: Object.values(group) });
    }
    if (misc) {
      // With the time at 1,700,000,000,000 the limit is 1,699,827,200,000. An entry last used
      // exactly then stays; one a millisecond older goes.
      const oldest = this.now() - MISC_MAX_AGE_MS;
      groups.push({ docK: null, entries: Object.values(this.filesMeta.misc).filter((entry) => entry.lastAccessed < oldest) });
    }
    // Protected names and files with neither flag are left out. The removals start together, and
    // the catalogue is not touched until they have finished.
    const removals = groups.flatMap((group) =>
      group.entries
        .filter((entry) => !PROTECTED_PREFIXES.some((prefix) => entry.filename.startsWith(prefix)) && (entry.downloaded || entry.uploaded))
        .map(async (entry) => ({ group, entry, removed: (await this.removeFile(entry.filename))?.result === true })),
    );
    const cleared: string[] = [];
    for (const { group, entry, removed } of await Promise.all(removals)) {
      // A file that was not removed keeps its entry, so a later cleaning can try again.
      if (!removed) continue;
      cleared.push(entry.filename);
      if (group.docK) {
        const docs = this.filesMeta.docs[group.docK];
        if (docs) {
          delete docs[entry.filename];
          // The last file takes the document's group with it, so no empty groups pile up in the
          // catalogue.
          if (Object.keys(docs).length === 0) delete this.filesMeta.docs[group.docK];
        }
      } else {
        // All entries with one name point to the same stored file, so once a misc file is gone the
        // documents must stop listing it too.
        for (const docs of Object.values(this.filesMeta.docs)) delete docs[entry.filename];
      }
      delete this.filesMeta.misc[entry.filename];
    }
    this.persistFilesMeta();
    this.log.info(`Cleared ${cleared.length} files. ${cleared.join(', ')}`);
    return cleared;
  }

  /**
   * Gives null for a missing file unless download is set and the download succeeds. The time at
   * the end makes the address differ from call to call, so the page does not show an older copy it
   * has kept.
   */
  async getURI(filename: string, download = false): Promise<string | null> {
    try {
      const name = bareName(filename);
      const fs = await this.fileSystem();
      if (!(await fs.exists(STORED_FILES, name)) && !(download && (await this.downloadFile(name)))) return null;
      return `${fs.localURL(STORED_FILES, name)}?nocache=${this.now()}`;
    } catch (error) {
      // A plain browser has no device address for a stored file: said once, it is no fault.
      if (hasShell()) this.log.error('getURI Error:', error);
      else if (!this.noFileAddressLogged) {
        // Marked at the first failure, so a page showing many pictures does not fill the log with
        // the same line.
        this.noFileAddressLogged = true;
        this.log.info('stored files have no device address in this browser', error instanceof Error ? error.message : String(error));
      }
      return null;
    }
  }

  /**
   * An error counts as "not there", so pullFiles goes on to download the file instead of failing.
   */
  async fileExists(filename: string, dir: FileDirectory = STORED_FILES): Promise<ReturnType<DeviceFileSystem['exists']> extends Promise<infer T> ? T : never> {
    try {
      return await (await this.fileSystem()).exists(dir, filename);
    } catch {
      return false;
    }
  }

  async getFileAsDataURL(filename: string): Promise<string | null> {
    try {
      return await (await this.fileSystem()).dataURL(STORED_FILES, filename);
    } catch (error) {
      this.log.error('getFileAsDataURL Error:', error);
      return null;
    }
  }

  /**
   * Splits at the first comma: "data:text/plain;base64,aGk=" gives the head
   * "data:text/plain;base64" and the body "aGk=", which becomes a text/plain blob with the 2 bytes
   * of "hi".
   */
  dataURLToBlob(dataURL: string): Blob {
    const comma = dataURL.indexOf(',');
    const head = dataURL.slice(0, comma);
    const body = dataURL.slice(comma + 1);
    // The type lies between the colon and the first semicolon, or runs to the end of the head when
    // there is none, as in "data:text/plain".
    const type = head.slice(head.indexOf(':') + 1, head.includes(';') ? head.indexOf(';') : undefined);
    let bytes: Uint8Array<ArrayBuffer>;
    if (head.includes('base64')) {
      const text = atob(body);
      bytes = new Uint8Array(text.length);
      // atob gives one character per byte with codes 0 to 255, so the codes can be copied
      // directly. Encoding the text as UTF-8 would turn codes above 127 into two bytes.
      for (let i = 0; i < text.length; i += 1) bytes[i] = text.charCodeAt(i);
    } else bytes = new TextEncoder().encode(decodeURIComponent(body));
    return new Blob([bytes], { type });
  }

  /**
   * Writes the bytes but makes no catalogue entry; that comes with saveFileMeta or with
   * queueFileForUpload, which takes the returned name. A given filename wins over a newly made
   * one.
   */
  async processDataURL(dataURL: string, nameForExtension = '', filename?: string | null): Promise<string | null> {
    if (dataURL && !this.isDataURI(dataURL)) {
      this.log.error('data url is invalid!');
      return null;
    }
    try {
      const name = filename ? bareName(filename) : newFileName(deviceId(), nameForExtension);
      await (await this.fileSystem()).write(STORED_FILES, name, this.dataURLToBlob(dataURL));
      return name;
    } catch (error) {
      this.log.error('processDataURL Error:', error);
      return null;
    }
  }

  /** Moves a file the device made (a camera picture) into the cache. */
  async processLocalImage(fileURL: string, filename?: string | null): Promise<string | null> {
    try {
      // The last part of the path without query or fragment: "/tmp/pic.jpg?x=1" gives "pic.jpg".
      // It serves for making the new name, not as the stored name itself.
      const own = fileURL.split(/[?#]/)[0]!.split('/').pop() ?? '';
      const name = filename ? bareName(filename) : newFileName(deviceId(), own);
      const response = await fetch(fileURL);
      // fetch does not reject on an error status, so without this test an error page could be
      // stored as the picture.
      if (!response.ok) throw new Error(`Could not read ${fileURL}: ${response.status}`);
      await (await this.fileSystem()).write(STORED_FILES, name, await response.blob());
      return name;
    } catch (error) {
      this.log.error('processLocalImage Error:', error);
      return null;
    }
  }

  getMimeType(filename: string): string {
    return getMimeType(filename);
  }

  getFileExtension(filename: string): string {
    return getFileExtension(filename);
  }

  /**
   * Whatever does not start with "http" counts as local, data URLs included; null and an empty
   * text do not.
   */
  isLocalURI(address: string | null | undefined): boolean {
    return Boolean(address) && !address!.startsWith('http');
  }

  isDataURI(address: string | null | undefined): boolean {
    return Boolean(address) && address!.startsWith('data:');
  }

  /**
   * Looks for the lower-case name: Photo.PNG is opened as photo.png. openFileEM below keeps the
   * letters as given.
   */
  openFile(filename: string): Promise<void> {
    return this.openFromURI(filename.toLowerCase());
  }

  openFileEM(filename: string): Promise<void> {
    return this.openFromURI(filename);
  }

  async openFromURI(filename: string): Promise<void> {
    try {
      // Downloads the file if it is not stored yet. The part from "?" on is cut off again, as the
      // opener is given a plain file address.
      const address = (await this.getURI(filename, true))?.split('?')[0];
      const utility = getHaverlin().NativeUtils as { openFile?: (path: string, type: string) => Promise<unknown> } | undefined;
      // A missing file and a device without an opener end the same way: the catch below logs the
      // error and shows the dialog.
      if (!address || typeof utility?.openFile !== 'function') throw new Error(`Cannot open ${filename}`);
      await utility.openFile(address, getMimeType(filename));
    } catch (error) {
      this.showOpenError(error);
    }
  }

  showOpenError(error: unknown): void {
    this.log.error('openFromURI Error:', error);
    void Services.dialog.error({ title: 'labels.error', content: 'attachments.openFailed' });
  }

  // Task-module files

  /** Names of the task-module scripts and style sheets loaded in the page, as last read. */
  get loadedJsFiles(): string[] {
    return this.dynamicLoader.loadedJsFiles;
  }
  get loadedCssFiles(): string[] {
    return this.dynamicLoader.loadedCssFiles;
  }

  /**
   * From here to the end of the class the methods pass straight to the loader, and its order of
   * calls holds here too: set the manifest, determine the files, then load them.
   */
  resetDynamicLoader(manifest: Manifest | null | undefined): Manifest {
    return this.dynamicLoader.resetDynamicLoader(manifest);
  }
  /**
   * The loader's visited set is not offered here, so each call from outside starts a new walk
   * through the dependencies.
   */
  determineFilesToLoad(manifest: Manifest | null | undefined, component: string, parent?: string | null): void {
    this.dynamicLoader.determineFilesToLoad(manifest, component, parent);
  }
  loadDynamicFiles(): Promise<boolean> {
    return this.dynamicLoader.loadDynamicFiles();
  }
  preloads(manifest: Manifest | null | undefined): Promise<boolean> {
    return this.dynamicLoader.preloads(manifest);
  }
  loadDynamic(filename: string | null | undefined, global = false): Promise<string | null> {
    return this.dynamicLoader.loadDynamic(filename, global);
  }
  loadDynamicOrFile(filename: string, path: string | undefined, global = false): Promise<string | null> {
    return this.dynamicLoader.loadDynamicOrFile(filename, path, global);
  }
  removeUnusedFiles(): Promise<string[]> {
    return this.dynamicLoader.removeUnusedFiles();
  }
  dynamicEntriesToRemove(): Promise<string[]> {
    return this.dynamicLoader.dynamicEntriesToRemove();
  }
  listEntriesInDir(dir: typeof DYNAMIC_FILES = DYNAMIC_FILES): Promise<string[]> {
    return this.dynamicLoader.listEntriesInDir(dir);
  }
}

/** What the sync engine calls after a pull merge with the attachments it found. */
export function pullFiles(files: ReadonlyArray<PulledFile | string>): Promise<string[]> {
  // Builds the instance if there is none yet. The worker starts only when a file really has to be
  // downloaded.
  return FilesService.instance.pullFiles(files);
}

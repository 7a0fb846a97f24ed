import { REQUEST_HEADERS } from '@/framework/constants/constants';
import { bareName } from './fileNames';
import { IdbFileQueue, type FileQueue } from './idbFileQueue';
import { refusedForGood, type QueueRow } from './queueRows';
import { WorkerChannel } from './WorkerChannel';
import { isRecord, type MessageEndpoint } from './workerMessages';

/** The signed-in driver as the main thread last sent it, with the device's mobile id. */
export interface WorkerAuthState {
  jwtToken?: string | null;
  tenantId?: string | null;
  driverId?: string | null;
  userId?: string | null;
  mobileId?: string | null;
}

export interface FilesWorkerOptions {
  endpoint: MessageEndpoint;
  fetch?: typeof fetch;
  queue?: FileQueue;
  /** Waits before each further attempt after a failed transfer, the last repeating. */
  retryDelays?: readonly number[];
  now?: () => number;
}

type Outcome = 'done' | 'refused' | 'failed' | 'unauthorised';

export const RETRY_DELAYS = [5_000, 30_000, 120_000, 300_000] as const;

function text(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

/** What the worker thread does: keeps the transfer queue and works it against the API server. */
export class FilesWorker {
  readonly channel: WorkerChannel;
  private readonly fetch: typeof fetch;
  readonly queue: FileQueue;
  private readonly retryDelays: readonly number[];
  private baseURL: string | null = null;
  private auth: WorkerAuthState = {};
  private online = false;
  private running: Promise<void> | null = null;
  private again = false;
  private failures = 0;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private retryTimerAt = 0;
  private readonly now: () => number;

  constructor(options: FilesWorkerOptions) {
    this.fetch = options.fetch ?? ((...args) => fetch(...args));
    this.queue = options.queue ?? new IdbFileQueue();
    this.retryDelays = options.retryDelays ?? RETRY_DELAYS;
    this.now = options.now ?? (() => Date.now());
    this.channel = new WorkerChannel(options.endpoint)
      .operation('init', () => 'READY')
      .operation('setBaseURL', (url) => {
        this.baseURL = text(url)?.replace(/\/+$/, '') ?? null;
        this.kick();
        return 'OK';
      })
      .operation('updateAuthState', (auth) => {
        this.auth = isRecord(auth) ? (auth as WorkerAuthState) : {};
        this.kick();
        return 'OK';
      })
      .operation('updateOnlineStatus', (online) => {
        this.online = online === true;
        this.kick();
        return 'OK';
      })
      .operation('downloadFile', (request) => this.download(request, false))
      .operation('downloadGlobalFile', (request) => this.download(request, true))
      .operation('queueFileForUpload', (request) => this.queueUpload(request))
      .operation('queueFileForDelete', (request) => this.queueDelete(request))
      .operation('processFileQueue', () => this.processFileQueue())
      .operation('startProcessFileQueue', () => {
        this.kick();
        return undefined;
      });
  }

  /** Tenant and driver while a driver is signed in with a token; rows go only for them. */
  private signedIn(): { tenantId: string; driverId: string; token: string } | null {
    const tenantId = text(this.auth.tenantId);
    const driverId = text(this.auth.driverId);
    const token = text(this.auth.jwtToken);
    return tenantId && driverId && token ? { tenantId, driverId, token } : null;
  }

  private headers(extra: Record<string, string> = {}): Record<string, string> {
    const headers: Record<string, string> = { ...extra };
    const put = (name: string, value: unknown) => {
      const t = text(value);
      if (t) headers[name] = t;
    };
    put(REQUEST_HEADERS.TENANT_ID, this.auth.tenantId);
    put(REQUEST_HEADERS.DRIVER_ID, this.auth.driverId);
    put(REQUEST_HEADERS.MOBILE_ID, this.auth.mobileId);
    const token = text(this.auth.jwtToken);
    if (token) headers[REQUEST_HEADERS.AUTHORIZATION] = `Bearer ${token}`;
    return headers;
  }

  private url(path: string): string {
    if (!this.baseURL) throw new Error('The API address is not known yet');
    return `${this.baseURL}${path}`;
  }

  private async download(request: unknown, global: boolean): Promise<ArrayBuffer | undefined> {
    const filename = bareName(isRecord(request) ? request.filename : undefined);
    const path = global ? `/files/global/${filename}` : `/files/${filename}`;
    const response = await this.fetch(this.url(path), { headers: this.headers() });
    if (response.status === 404) return undefined;
    if (!response.ok) throw new Error(`Download of ${filename} failed with status ${response.status}`);
    return response.arrayBuffer();
  }

  private async enqueue(row: Omit<QueueRow, 'timestamp' | 'tenantId' | 'driverId'>): Promise<string> {
    const who = this.signedIn();
    if (!who) throw new Error('No driver is signed in');
    await this.queue.put({ ...row, timestamp: new Date().toISOString(), tenantId: who.tenantId, driverId: who.driverId });
    this.kick();
    return 'SUCCESS';
  }

  private queueUpload(request: unknown): Promise<string> {
    if (!isRecord(request) || !(request.arrayBuffer instanceof ArrayBuffer)) throw new Error('queueFileForUpload needs the file and its bytes');
    return this.enqueue({
      filename: bareName(request.filename),
      action: 'upload',
      type: text(request.type) ?? 'application/octet-stream',
      overwrite: request.overwrite === true,
      data: request.arrayBuffer,
      docK: text(request.docK),
    });
  }

  private queueDelete(request: unknown): Promise<string> {
    if (!isRecord(request)) throw new Error('queueFileForDelete needs a file name');
    return this.enqueue({ filename: bareName(request.filename), action: 'delete', type: text(request.type) ?? 'application/octet-stream', overwrite: false });
  }

  /** Starts working the queue unless it cannot go now; never waits. */
  private kick(): void {
    if (this.online && this.baseURL && this.signedIn()) void this.processFileQueue();
  }

  /** Works through the signed-in driver's rows, oldest first; one run at a time. */
  processFileQueue(): Promise<void> {
    if (this.running) {
      this.again = true;
      return this.running;
    }
    this.running = (async () => {
      try {
        do {
          this.again = false;
          await this.runOnce();
        } while (this.again);
      } finally {
        this.running = null;
      }
    })();
    return this.running;
  }

  /**
   * One pass over the queue, oldest first. A file the server refuses for good is set aside and a
   * file that failed waits out its own back-off, so neither holds up the files behind it; only a
   * refused token stops the pass, as it would fail every file.
   */
  private async runOnce(): Promise<void> {
    const who = this.signedIn();
    if (!this.online || !this.baseURL || !who) return;
    const rows = await this.queue.rowsOf(who.tenantId, who.driverId);
    let nextRetry = Number.POSITIVE_INFINITY;
    for (const row of rows) {
      // The driver may have signed out or changed while the run went on.
      const now = this.signedIn();
      if (!this.online || now?.tenantId !== row.tenantId || now.driverId !== row.driverId) return;
      if (row.refused) continue;
      if (row.retryAt !== undefined && row.retryAt > this.now()) {
        nextRetry = Math.min(nextRetry, row.retryAt);
        continue;
      }
      const outcome = await this.send(row);
      if (outcome === 'unauthorised') {
        this.scheduleRetry();
        return;
      }
      if (outcome === 'failed') nextRetry = Math.min(nextRetry, await this.backOff(row));
    }
    this.failures = 0;
    if (Number.isFinite(nextRetry)) this.retryAt(nextRetry);
  }

  private retryDelay(attempts: number): number {
    return this.retryDelays[Math.min(attempts, this.retryDelays.length) - 1] ?? 300_000;
  }

  /** Notes a failed attempt on the row itself; the time of its next attempt. */
  private async backOff(row: QueueRow): Promise<number> {
    const attempts = (row.attempts ?? 0) + 1;
    const retryAt = this.now() + this.retryDelay(attempts);
    await this.updateRow(row, { attempts, retryAt });
    return retryAt;
  }

  /** Changes the queued row unless it was queued again meanwhile (the new one starts afresh). */
  private async updateRow(row: QueueRow, change: Partial<QueueRow>): Promise<void> {
    await this.queue.updateIfCurrent(row.filename, row.timestamp, change);
  }

  private async send(row: QueueRow): Promise<Outcome> {
    let status: number;
    try {
      const path = `/files/${encodeURIComponent(row.filename)}`;
      const response =
        row.action === 'upload'
          ? await this.fetch(this.url(`${path}?overwrite=${row.overwrite}`), {
              method: 'PUT',
              headers: this.headers({ 'Content-Type': row.type }),
              body: row.data ?? new ArrayBuffer(0),
            })
          : await this.fetch(this.url(path), { method: 'DELETE', headers: this.headers() });
      status = response.status;
    } catch (error) {
      this.channel.emit('message', { action: row.action, status: 'error', filename: row.filename, message: error instanceof Error ? error.message : String(error) });
      return 'failed';
    }
    const done = (status >= 200 && status < 300) || (row.action === 'delete' && status === 404);
    if (!done) {
      const message = `Status ${status}`;
      if (refusedForGood(status)) {
        await this.updateRow(row, { refused: { status, message, at: new Date(this.now()).toISOString() } });
        this.channel.emit('message', { action: row.action, status: 'refused', filename: row.filename, httpStatus: status, message });
        return 'refused';
      }
      this.channel.emit('message', { action: row.action, status: 'error', filename: row.filename, message });
      return status === 401 ? 'unauthorised' : 'failed';
    }
    // A row queued again while this one went keeps its newer bytes.
    await this.queue.deleteIfCurrent(row.filename, row.timestamp);
    this.channel.emit('message', { action: row.action, status, filename: row.filename, docK: row.docK ?? null });
    return 'done';
  }

  /** Backs the whole queue off after a refused token, longer each time. */
  private scheduleRetry(): void {
    this.failures += 1;
    this.retryAt(this.now() + this.retryDelay(this.failures));
  }

  private retryAt(at: number): void {
    if (this.retryTimer !== null && this.retryTimerAt <= at) return;
    if (this.retryTimer !== null) clearTimeout(this.retryTimer);
    this.retryTimerAt = at;
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      this.kick();
    }, Math.max(0, at - this.now()));
  }
}

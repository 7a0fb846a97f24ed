/*
 * Stores named files in two fixed directories, with a size quota and a queue for operations, on
 * top of an exchangeable storage backend. Calls pass through QuotaFileSystem, which checks
 * directory and file name, waits for a slot and then calls the backend with plain bytes. One
 * backend uses the browser's origin-private file system and the other keeps maps in memory. The
 * accessor opens the file system on first use and hands the same promise to later callers, so they
 * share one usage count and one queue.
 */
import { bareName, getMimeType } from './fileNames';

export const STORED_FILES = 'stored_files';
export const DYNAMIC_FILES = 'dynamic';
export type FileDirectory = typeof STORED_FILES | typeof DYNAMIC_FILES;

/**
 * In bytes: 500 × 1024 × 1024 = 524,288,000.
 */
export const FILE_SYSTEM_QUOTA = 524_288_000;
export const FILE_SYSTEM_CONCURRENCY = 3;
/** Where the page reaches the device files (the service worker serves this prefix). */
export const DEVICE_FILES_PREFIX = 'device-files/';

export type FileData = ArrayBuffer | Uint8Array | Blob | string | Record<string, unknown> | unknown[];

export interface DeviceFileEntry {
  name: string;
  fullPath: string;
  size: number;
}

/** The persistent device file system, as the file cache uses it. */
export interface DeviceFileSystem {
  readonly quota: number;
  ensureDir(dir: FileDirectory): Promise<void>;
  listDir(dir: FileDirectory): Promise<string[]>;
  /** Writes bytes, text, or a record as JSON, replacing any file of that name. */
  write(dir: FileDirectory, name: string, data: FileData, type?: string): Promise<DeviceFileEntry>;
  remove(dir: FileDirectory, name: string): Promise<boolean>;
  readJSON(dir: FileDirectory, name: string): Promise<unknown>;
  readBytes(dir: FileDirectory, name: string): Promise<ArrayBuffer>;
  exists(dir: FileDirectory, name: string): Promise<DeviceFileEntry | false>;
  localURL(dir: FileDirectory, name: string): string;
  dataURL(dir: FileDirectory, name: string): Promise<string>;
}

/** What a storage backend provides; names reaching it are already checked. */
export interface FileBackend {
  ensureDir(dir: string): Promise<void>;
  list(dir: string): Promise<string[]>;
  write(dir: string, name: string, bytes: Uint8Array): Promise<void>;
  remove(dir: string, name: string): Promise<boolean>;
  /**
   * Null means there is no such file, which keeps an empty file, with zero bytes, distinct from a
   * missing one.
   */
  read(dir: string, name: string): Promise<Uint8Array | null>;
  size(dir: string, name: string): Promise<number | null>;
}

const DIRECTORIES: readonly string[] = [STORED_FILES, DYNAMIC_FILES];

/**
 * Checks at run time what FileDirectory promises only at compile time, so a string that was cast
 * cannot name another folder.
 */
function directory(dir: string): string {
  if (!DIRECTORIES.includes(dir)) throw new Error(`Refused directory: ${dir}`);
  return dir;
}

/**
 * A Uint8Array is passed on as it is and an ArrayBuffer is only wrapped, so neither is copied
 * here. Text is encoded as UTF-8, and whatever is left over is treated as a value to store as
 * JSON.
 */
async function toBytes(data: FileData): Promise<Uint8Array> {
  if (data instanceof Uint8Array) return data;
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  if (typeof Blob !== 'undefined' && data instanceof Blob) return new Uint8Array(await data.arrayBuffer());
  return new TextEncoder().encode(typeof data === 'string' ? data : JSON.stringify(data));
}

function base64(bytes: Uint8Array): string {
  let text = '';
  const chunk = 0x8000;
  // Spreading passes one argument per byte, and engines limit how many a call may take, hence the
  // chunks of 32,768. For 70,000 bytes the loop runs three times, with 32,768, 32,768 and 4,464
  // bytes. The pieces are joined before btoa, so chunk borders cause no padding inside the result.
  for (let at = 0; at < bytes.length; at += chunk) text += String.fromCharCode(...bytes.subarray(at, at + chunk));
  return btoa(text);
}

/** The page's folder, under which the service worker's scope lies. */
function pageBase(): string {
  if (typeof location === 'undefined') return '/';
  // Cuts everything after the last slash: "/app/index.html" gives "/app/", and "/app/" stays as it
  // is.
  return location.pathname.replace(/[^/]*$/, '');
}

/** Limits the operations in flight and keeps the total size under the quota. */
export class QuotaFileSystem implements DeviceFileSystem {
  private running = 0;
  private readonly waiting: Array<() => void> = [];
  /**
   * Total bytes across both directories, or null until the first write has counted them.
   */
  private used: number | null = null;

  constructor(
    private readonly backend: FileBackend,
    readonly quota = FILE_SYSTEM_QUOTA,
    private readonly concurrency = FILE_SYSTEM_CONCURRENCY,
  ) {}

  /**
   * Runs the work once a slot is free; callers that find none queue up and are woken first come,
   * first served. Work passed in must not call another limited method and wait for it: with the
   * slots all held by such callers, nobody could finish.
   */
  private async limited<T>(work: () => Promise<T>): Promise<T> {
    if (this.running >= this.concurrency) await new Promise<void>((resolve) => this.waiting.push(resolve));
    this.running += 1;
    try {
      return await work();
    } finally {
      // The slot is given back in finally, so failed work also frees it and wakes the next caller.
      // At most one waiter is woken per finished operation.
      this.running -= 1;
      this.waiting.shift()?.();
    }
  }

  /**
   * Scans the directories once and then relies on write and remove to adjust the number. It calls
   * the backend directly because its caller already holds a slot.
   */
  private async usage(): Promise<number> {
    if (this.used === null) {
      let total = 0;
      for (const dir of DIRECTORIES) {
        for (const name of await this.backend.list(dir)) total += (await this.backend.size(dir, name)) ?? 0;
      }
      this.used = total;
    }
    return this.used;
  }

  ensureDir(dir: FileDirectory): Promise<void> {
    return this.limited(() => this.backend.ensureDir(directory(dir)));
  }

  listDir(dir: FileDirectory): Promise<string[]> {
    return this.limited(() => this.backend.list(directory(dir)));
  }

  write(dir: FileDirectory, name: string, data: FileData): Promise<DeviceFileEntry> {
    const folder = directory(dir);
    const file = bareName(name);
    return this.limited(async () => {
      const bytes = await toBytes(data);
      const used = await this.usage();
      const previous = (await this.backend.size(folder, file)) ?? 0;
      // Replacing a file frees its old size first. With a quota of 100, 90 used and an old file of
      // 30, a new one of 40 gives 90 - 30 + 40 = 100 and is accepted, while 41 is refused. The
      // check comes before the backend is touched, so a refusal leaves the old file in place.
      if (used - previous + bytes.byteLength > this.quota) throw new Error(`Quota exceeded: ${file} needs ${bytes.byteLength} bytes`);
      await this.backend.ensureDir(folder);
      await this.backend.write(folder, file, bytes);
      // Reached only when the backend write succeeded; a failed one leaves the count as it was.
      this.used = used - previous + bytes.byteLength;
      return { name: file, fullPath: `/${folder}/${file}`, size: bytes.byteLength };
    });
  }

  remove(dir: FileDirectory, name: string): Promise<boolean> {
    const folder = directory(dir);
    const file = bareName(name);
    return this.limited(async () => {
      // The size has to be read before the removal, as afterwards there is nothing left to
      // measure.
      const size = (await this.backend.size(folder, file)) ?? 0;
      const removed = await this.backend.remove(folder, file);
      // While the count is still null there is nothing to correct: the later scan will simply not
      // find the file.
      if (removed && this.used !== null) this.used -= size;
      return removed;
    });
  }

  private async readOrFail(dir: FileDirectory, name: string): Promise<Uint8Array> {
    const folder = directory(dir);
    const file = bareName(name);
    const bytes = await this.limited(() => this.backend.read(folder, file));
    // Only null counts as missing. An empty file yields a zero-length array, which is truthy and
    // is returned.
    if (!bytes) throw new Error(`File not found: /${folder}/${file}`);
    return bytes;
  }

  async readJSON(dir: FileDirectory, name: string): Promise<unknown> {
    return JSON.parse(new TextDecoder().decode(await this.readOrFail(dir, name))) as unknown;
  }

  async readBytes(dir: FileDirectory, name: string): Promise<ArrayBuffer> {
    const bytes = await this.readOrFail(dir, name);
    // The copy gets a buffer of exactly its own length, whereas the original array could be a view
    // into a larger one.
    return bytes.slice().buffer;
  }

  exists(dir: FileDirectory, name: string): Promise<DeviceFileEntry | false> {
    const folder = directory(dir);
    const file = bareName(name);
    return this.limited(async () => {
      const size = await this.backend.size(folder, file);
      // Compares with null because a size of 0 belongs to a file that exists.
      return size === null ? false : { name: file, fullPath: `/${folder}/${file}`, size };
    });
  }

  /**
   * Only builds the address, without looking whether the file exists.
   */
  localURL(dir: FileDirectory, name: string): string {
    return `${pageBase()}${DEVICE_FILES_PREFIX}${directory(dir)}/${bareName(name)}`;
  }

  async dataURL(dir: FileDirectory, name: string): Promise<string> {
    const bytes = await this.readOrFail(dir, name);
    return `data:${getMimeType(name)};base64,${base64(bytes)}`;
  }
}

/** Files kept in memory: unit tests, and browsers without an origin-private file system. */
export class MemoryFileBackend implements FileBackend {
  readonly dirs = new Map<string, Map<string, Uint8Array>>();

  private dir(dir: string): Map<string, Uint8Array> {
    let files = this.dirs.get(dir);
    if (!files) this.dirs.set(dir, (files = new Map()));
    return files;
  }

  async ensureDir(dir: string): Promise<void> {
    this.dir(dir);
  }
  async list(dir: string): Promise<string[]> {
    return [...(this.dirs.get(dir)?.keys() ?? [])];
  }
  async write(dir: string, name: string, bytes: Uint8Array): Promise<void> {
    // Copies on the way in, as read does on the way out, so callers changing their array do not
    // change the stored file.
    this.dir(dir).set(name, bytes.slice());
  }
  async remove(dir: string, name: string): Promise<boolean> {
    return this.dirs.get(dir)?.delete(name) ?? false;
  }
  async read(dir: string, name: string): Promise<Uint8Array | null> {
    return this.dirs.get(dir)?.get(name)?.slice() ?? null;
  }
  async size(dir: string, name: string): Promise<number | null> {
    return this.dirs.get(dir)?.get(name)?.byteLength ?? null;
  }
}

/**
 * TypeMismatchError is raised when the name belongs to a directory where a file was wanted, or the
 * reverse; both cases count as absent.
 */
function isNotFound(error: unknown): boolean {
  return error instanceof DOMException && (error.name === 'NotFoundError' || error.name === 'TypeMismatchError');
}

/** The origin-private file system of the browser; persistent across reloads. */
export class OpfsFileBackend implements FileBackend {
  constructor(private readonly root: FileSystemDirectoryHandle) {}

  private async folder(dir: string, create: boolean): Promise<FileSystemDirectoryHandle | null> {
    try {
      return await this.root.getDirectoryHandle(dir, { create });
    } catch (error) {
      if (isNotFound(error)) return null;
      throw error;
    }
  }

  private async file(dir: string, name: string): Promise<File | null> {
    // Passes false so that looking up a file does not create its directory as a side effect.
    const folder = await this.folder(dir, false);
    if (!folder) return null;
    try {
      return await (await folder.getFileHandle(name)).getFile();
    } catch (error) {
      if (isNotFound(error)) return null;
      throw error;
    }
  }

  async ensureDir(dir: string): Promise<void> {
    await this.folder(dir, true);
  }

  async list(dir: string): Promise<string[]> {
    const folder = await this.folder(dir, false);
    if (!folder) return [];
    const names: string[] = [];
    for await (const [name, handle] of (folder as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }).entries()) {
      // Subdirectories are left out, since the other methods handle only files.
      if (handle.kind === 'file') names.push(name);
    }
    return names;
  }

  async write(dir: string, name: string, bytes: Uint8Array): Promise<void> {
    const folder = await this.folder(dir, true);
    const handle = await folder!.getFileHandle(name, { create: true });
    const writable = await handle.createWritable();
    await writable.write(bytes as Uint8Array<ArrayBuffer>);
    // The written bytes replace the file's content only when the stream closes, so this must be
    // awaited before the write counts as done.
    await writable.close();
  }

  async remove(dir: string, name: string): Promise<boolean> {
    const folder = await this.folder(dir, false);
    if (!folder) return false;
    try {
      await folder.removeEntry(name);
      return true;
    } catch (error) {
      if (isNotFound(error)) return false;
      throw error;
    }
  }

  async read(dir: string, name: string): Promise<Uint8Array | null> {
    const file = await this.file(dir, name);
    return file ? new Uint8Array(await file.arrayBuffer()) : null;
  }

  async size(dir: string, name: string): Promise<number | null> {
    return (await this.file(dir, name))?.size ?? null;
  }
}

async function openFileSystem(): Promise<DeviceFileSystem> {
  const storage = typeof navigator === 'undefined' ? undefined : navigator.storage;
  if (storage && typeof storage.getDirectory === 'function') {
    try {
      return new QuotaFileSystem(new OpfsFileBackend(await storage.getDirectory()));
    } catch (error) {
      console.error('FilesService: the device file system did not open, files are kept in memory', error);
    }
  }
  // Also reached after a failed open; files in this fallback are gone after a reload.
  return new QuotaFileSystem(new MemoryFileBackend());
}

let opened: Promise<DeviceFileSystem> | null = null;

/** The app's one file-system handle. */
export const fileSystemAccessor = {
  get(): Promise<DeviceFileSystem> {
    // Keeps the promise, not the opened result, so callers arriving while the first open is still
    // running share it instead of starting a second.
    opened ??= openFileSystem();
    return opened;
  },
  /** Puts another file system in place (tests). */
  use(fileSystem: DeviceFileSystem): void {
    opened = Promise.resolve(fileSystem);
  },
};

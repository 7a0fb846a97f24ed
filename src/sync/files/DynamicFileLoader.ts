/*
 * Turns a task-module manifest into scripts and style sheets loaded in the page.
 * resetDynamicLoader flattens the manifest into tables keyed by file name; determineFilesToLoad
 * then walks dependencies to fill two pending sets, and loadDynamicFiles loads them, globals
 * first, before pruning cached files the manifest does not name. preloads is the other route: it
 * resets, then loads the entries with a preloadOrder without using the sets. Both routes end in
 * loadDynamicOrFile, which chooses between a path shipped with the app and the cache checked by
 * checksum. A manifest must be set before files are determined, and files determined before
 * loadDynamicFiles, which throws otherwise.
 */
import type { Logger } from '@/framework/core/Logger';
import type { Manifest } from '@/framework/dynamic/dynamicLoader';
import { DYNAMIC_FILES, type DeviceFileSystem } from './deviceFileSystem';
import { getMimeType, isBareName } from './fileNames';
import { isRecord } from './workerMessages';

/** One component of the task-module manifest. */
export interface ManifestEntry {
  jsFileName?: string;
  cssFileName?: string;
  jsFilePath?: string;
  cssFilePath?: string;
  /** SHA-256 of the script and of the style sheet, in hex; a downloaded file runs only when it matches. */
  jsSha256?: string;
  cssSha256?: string;
  isGlobal?: boolean;
  preloadOrder?: number;
  dependsOn?: string[];
}

/** What the loader needs of the file cache and of the page. */
export interface DynamicLoaderHost {
  fileSystem(): Promise<DeviceFileSystem>;
  request(operation: 'downloadFile' | 'downloadGlobalFile', argument: { filename: string; isDurable: true }): Promise<unknown>;
  log(): Logger;
  loadFile(url: string): Promise<string | null>;
  existingScripts(): string[];
  existingStyles(): string[];
  transformManifest(manifest: Manifest): Manifest;
}

/**
 * Two digits per byte: 10 becomes "0a", so the text is 64 characters long. Without the padding, a
 * digest holding a byte below 16 would come out short and not equal the manifest's value.
 */
export async function sha256Hex(bytes: ArrayBuffer): Promise<string> {
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes));
  return Array.from(digest, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/**
 * Drops components whose value is not an object, so callers can read fields without a guard. The
 * fields themselves stay unchecked, which is why they go through name().
 */
function entriesOf(manifest: Manifest): Array<[string, ManifestEntry]> {
  return Object.entries(manifest).filter((pair): pair is [string, ManifestEntry] => isRecord(pair[1]));
}

function name(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

/** A shipped path under the app's "dynamic/" folder: bare segments only. */
function shippedPath(value: unknown): string | null {
  // One segment that is not a bare name voids the whole path; the file is then treated as having
  // no shipped path and takes the download route.
  const path = name(value);
  return path && path.split('/').every(isBareName) ? path : null;
}

/** Decides, downloads, checks, caches and loads the task-module scripts and styles. */
export class DynamicFileLoader {
  /**
   * Script and style names of the whole manifest, loaded or not. A cached file missing from this
   * list is what removeUnusedFiles deletes.
   */
  manifestFiles: string[] = [];
  filePathMap: Record<string, string> = {};
  fileHashes: Record<string, string> = {};
  /**
   * Null means no manifest has been set yet; an empty set means there is nothing to load. The
   * guards below rely on that difference.
   */
  globalFilesToLoad: Set<string> | null = null;
  dynamicFilesToLoad: Set<string> | null = null;
  /**
   * Raised by determineFilesToLoad and dropped as loadDynamicFiles starts, so one determination
   * pays for one load.
   */
  hasDeterminedDependencies = false;
  loadedJsFiles: string[] = [];
  loadedCssFiles: string[] = [];
  private manifest: Manifest | null = null;

  constructor(private readonly host: DynamicLoaderHost) {}

  /**
   * The two lists are a snapshot of the page, so they are stale after a load until this runs
   * again.
   */
  private readLoaded(): void {
    this.loadedJsFiles = this.host.existingScripts();
    this.loadedCssFiles = this.host.existingStyles();
  }

  private isLoaded(file: string): boolean {
    return this.loadedJsFiles.includes(file) || this.loadedCssFiles.includes(file);
  }

  /**
   * Builds the new tables in locals and assigns them after the loop, so a throw while reading the
   * manifest leaves the former state whole. Files still pending from an earlier determination are
   * dropped.
   */
  resetDynamicLoader(manifest: Manifest | null | undefined): Manifest {
    if (!manifest) throw new Error('Must pass in a manifest settings object');
    const transformed = this.host.transformManifest(manifest);
    const files: string[] = [];
    const paths: Record<string, string> = {};
    const hashes: Record<string, string> = {};
    for (const [, entry] of entriesOf(transformed)) {
      const js = name(entry.jsFileName);
      const css = name(entry.cssFileName);
      if (js) {
        files.push(js);
        const path = shippedPath(entry.jsFilePath);
        if (path) paths[js] = path;
        const hash = name(entry.jsSha256);
        // Lower-cased because sha256Hex gives lower-case digits and the comparison is exact:
        // "AB12" is kept as "ab12".
        if (hash) hashes[js] = hash.toLowerCase();
      }
      if (css) {
        files.push(css);
        const path = shippedPath(entry.cssFilePath);
        if (path) paths[css] = path;
        const hash = name(entry.cssSha256);
        if (hash) hashes[css] = hash.toLowerCase();
      }
    }
    this.manifest = transformed;
    this.manifestFiles = files;
    this.filePathMap = paths;
    this.fileHashes = hashes;
    this.globalFilesToLoad = new Set();
    this.dynamicFilesToLoad = new Set();
    this.hasDeterminedDependencies = false;
    this.readLoaded();
    return transformed;
  }

  /**
   * Walks the dependencies depth first, sharing one visited set down the recursion. With A
   * depending on B and B on A, the walk adds A, then B, and stops there instead of looping.
   */
  determineFilesToLoad(given: Manifest | null | undefined, component: string, parent?: string | null, visited = new Set<string>()): void {
    const manifest = given ?? this.manifest;
    const entry = manifest?.[component];
    // This test comes before the one on the sets, so an unknown component gives a warning, not an
    // exception, even when no manifest was set.
    if (!isRecord(entry)) {
      this.host.log().warn(`Attempted to load invalid file ${component}.`);
      return;
    }
    if (!this.globalFilesToLoad || !this.dynamicFilesToLoad) throw new Error('Must call preloads or resetDynamicLoader before determineFilesToLoad');
    visited.add(component);
    this.hasDeterminedDependencies = true;
    const item = entry as ManifestEntry;
    const target = item.isGlobal ? this.globalFilesToLoad : this.dynamicFilesToLoad;
    for (const file of [name(item.jsFileName), name(item.cssFileName)]) {
      if (file && !this.isLoaded(file)) target.add(file);
    }
    for (const dependency of Array.isArray(item.dependsOn) ? item.dependsOn : []) {
      if (typeof dependency !== 'string' || dependency === parent || dependency === component || visited.has(dependency)) continue;
      // A dependency the manifest does not describe is passed over without the warning that a
      // direct request for it would give.
      if (!isRecord(manifest?.[dependency])) continue;
      this.determineFilesToLoad(manifest, dependency, component, visited);
    }
  }

  async loadDynamicFiles(): Promise<boolean> {
    if (!this.globalFilesToLoad || !this.dynamicFilesToLoad || !this.hasDeterminedDependencies) {
      throw new Error('Must preload and then determineFilesToLoad before loadDynamicFiles');
    }
    const globals = [...this.globalFilesToLoad];
    const others = [...this.dynamicFilesToLoad];
    // Dropped before the first await, so a second call made meanwhile throws instead of loading
    // the same files twice.
    this.hasDeterminedDependencies = false;
    // Global files have settled before the others start, since those may need them. allSettled
    // keeps one failed file from stopping the rest.
    await Promise.allSettled(globals.map((file) => this.loadDynamicOrFile(file, this.filePathMap[file], true)));
    await Promise.allSettled(others.map((file) => this.loadDynamicOrFile(file, this.filePathMap[file], false)));
    this.globalFilesToLoad.clear();
    this.dynamicFilesToLoad.clear();
    const removed = await this.removeUnusedFiles();
    this.readLoaded();
    // True when a file just deleted from the cache is still loaded in the page, so the page holds
    // a file the manifest no longer names.
    return removed.some((file) => this.isLoaded(file));
  }

  async preloads(manifest: Manifest | null | undefined): Promise<boolean> {
    const transformed = this.resetDynamicLoader(manifest);
    const entries = entriesOf(transformed).filter(([, entry]) => typeof entry.preloadOrder === 'number');
    const preloadFiles = entries.flatMap(([, entry]) => [name(entry.jsFileName), name(entry.cssFileName)]).filter((file): file is string => file !== null);
    const loadedBefore = preloadFiles.filter((file) => this.isLoaded(file));
    const byOrder = (a: [string, ManifestEntry], b: [string, ManifestEntry]) => (a[1].preloadOrder ?? 0) - (b[1].preloadOrder ?? 0);
    // Globals come first, then the rest, each part by ascending preloadOrder: a global of order 5
    // loads before a non-global of order 1.
    const ordered = [...entries.filter(([, e]) => e.isGlobal).sort(byOrder), ...entries.filter(([, e]) => !e.isGlobal).sort(byOrder)];
    for (const [, entry] of ordered) {
      const files = [name(entry.jsFileName), name(entry.cssFileName)].filter((file): file is string => file !== null && !this.isLoaded(file));
      // The script and style of one entry load side by side, but the next entry waits until both
      // have settled.
      await Promise.allSettled(files.map((file) => this.loadDynamicOrFile(file, this.filePathMap[file], entry.isGlobal === true)));
    }
    this.readLoaded();
    const loadedAfter = preloadFiles.filter((file) => this.isLoaded(file));
    // Compares contents as well as length: [a] before and [b] after have the same length, yet
    // count as a change.
    return loadedAfter.length !== loadedBefore.length || loadedAfter.some((file) => !loadedBefore.includes(file));
  }

  loadDynamicOrFile(file: string, path: string | undefined, global = false): Promise<string | null> {
    if (path) return this.host.loadFile(`dynamic/${path}`);
    return this.loadDynamic(file, global);
  }

  /** The cached file, or the downloaded one, loaded into the page once its checksum matches. */
  async loadDynamic(file: string | null | undefined, global = false): Promise<string | null> {
    if (!file) return null;
    const log = this.host.log();
    if (!isBareName(file)) {
      // JSON.stringify escapes line breaks and the cut limits the length, so an odd name stays one
      // short log line.
      log.error(`Refused dynamic file name: ${JSON.stringify(file).slice(0, 80)}`);
      return null;
    }
    const expected = this.fileHashes[file];
    if (!expected) {
      log.error(`Refused dynamic file without a checksum in the manifest: ${file}`);
      return null;
    }
    const fs = await this.host.fileSystem();
    let url: string | null = null;
    if (await fs.exists(DYNAMIC_FILES, file)) {
      // A cached copy is hashed again at each load, not just when it was downloaded, so a changed
      // file or a new manifest hash is noticed.
      if ((await sha256Hex(await fs.readBytes(DYNAMIC_FILES, file))) === expected) url = fs.localURL(DYNAMIC_FILES, file);
      else {
        log.error(`Checksum of the cached dynamic file ${file} does not match the manifest: removed from the cache`);
        // url stays null after the removal, so the same call goes on to download a new copy.
        await fs.remove(DYNAMIC_FILES, file);
      }
    }
    if (!url) {
      const bytes = await this.host.request(global ? 'downloadGlobalFile' : 'downloadFile', { filename: file, isDurable: true });
      if (!(bytes instanceof ArrayBuffer)) {
        log.error(`Could not download dynamic file: ${file}`);
        return null;
      }
      // Checked before the write, so bytes that do not match do not reach the cache.
      if ((await sha256Hex(bytes)) !== expected) {
        log.error(`Refused dynamic file ${file}: its checksum does not match the manifest`);
        return null;
      }
      await fs.ensureDir(DYNAMIC_FILES);
      await fs.write(DYNAMIC_FILES, file, bytes, getMimeType(file));
      url = fs.localURL(DYNAMIC_FILES, file);
    }
    return this.host.loadFile(url);
  }

  async listEntriesInDir(dir: typeof DYNAMIC_FILES = DYNAMIC_FILES): Promise<string[]> {
    return (await this.host.fileSystem()).listDir(dir);
  }

  /**
   * Before the first resetDynamicLoader manifestFiles is empty, and every cached file would count
   * as unused.
   */
  async dynamicEntriesToRemove(): Promise<string[]> {
    return (await this.listEntriesInDir()).filter((file) => !this.manifestFiles.includes(file));
  }

  /**
   * Listing and removing have separate catches, so a failure is logged and answered with an empty
   * list; loadDynamicFiles can then still finish.
   */
  async removeUnusedFiles(): Promise<string[]> {
    let unused: string[];
    try {
      unused = await this.dynamicEntriesToRemove();
    } catch (error) {
      this.host.log().warn("Can't diff dynamic", error);
      return [];
    }
    try {
      const fs = await this.host.fileSystem();
      const removed: string[] = [];
      for (const file of unused) {
        if (await fs.remove(DYNAMIC_FILES, file)) removed.push(file);
      }
      return removed;
    } catch (error) {
      this.host.log().warn('Unable to remove dynamic files', error);
      return [];
    }
  }
}

/*
 * Runs the loader against an in-memory file system and a fake host that writes downloads and page
 * loads into one ordered event list. Tests hand over a manifest with `resetDynamicLoader`, then
 * either load a single file or call `determineFilesToLoad` followed by `loadDynamicFiles`;
 * `preloads` takes its manifest directly. They cover dependency order, the cached directory,
 * checksums and preloading. File contents are derived from file names, so manifest and server
 * agree unless a test makes them differ.
 */
import { describe, expect, it, vi } from 'vitest';
import { recordingLoggerFactory } from '@/test/recordingLogger';
import { DYNAMIC_FILES, MemoryFileBackend, QuotaFileSystem } from './deviceFileSystem';
import { DynamicFileLoader, sha256Hex, type ManifestEntry } from './DynamicFileLoader';

const source = (name: string) => new TextEncoder().encode(`/* ${name} */`).buffer as ArrayBuffer;

async function entry(js: string, rest: Partial<ManifestEntry> = {}): Promise<ManifestEntry> {
  // `rest` is spread last, so a test can add fields or override the computed checksum.
  return { jsFileName: js, jsSha256: await sha256Hex(source(js)), ...rest };
}

/** A loader whose server has every file's source, and whose page records what it loads. */
function loader(options: { served?: (name: string) => ArrayBuffer | undefined; loadedAlready?: string[] } = {}) {
  const fs = new QuotaFileSystem(new MemoryFileBackend());
  // A copy, so the test's own array stays unchanged. `existingScripts` and `existingStyles` filter
  // this list on every call, and so see a file as soon as its load has finished.
  const loaded = [...(options.loadedAlready ?? [])];
  const events: string[] = [];
  const log = recordingLoggerFactory();
  const request = vi.fn(async (operation: string, { filename }: { filename: string }) => {
    events.push(`${operation} ${filename}`);
    // `served` replaces the normal source, which lets a test deliver bytes that do not fit the
    // manifest.
    return (options.served ?? source)(filename);
  });
  const host = {
    fileSystem: async () => fs,
    request,
    log: () => log('FilesService'),
    loadFile: vi.fn(async (url: string) => {
      const name = url.split('/').pop()!;
      events.push(`start ${name}`);
      // Gives other work a turn between start and end. A file that did not wait for this one would
      // then record its start before this one's 'loaded', and the order check would notice.
      await Promise.resolve();
      loaded.push(name);
      events.push(`loaded ${name}`);
      return name;
    }),
    existingScripts: () => loaded.filter((n) => n.endsWith('.js')),
    existingStyles: () => loaded.filter((n) => n.endsWith('.css')),
    transformManifest: (manifest: Record<string, unknown>) => manifest,
  };
  return { dynamic: new DynamicFileLoader(host), fs, host, events, loaded, log, request };
}

describe('which files a component needs', () => {
  it('a dependency ring loads each file once and ends', async () => {
    // A needs B, B needs C and C needs A again, so following the dependencies without remembering
    // visited entries would never end.
    const manifest = { A: await entry('a.js', { dependsOn: ['B'] }), B: await entry('b.js', { dependsOn: ['C'] }), C: await entry('c.js', { dependsOn: ['A'] }) };
    const { dynamic, host } = loader();
    dynamic.resetDynamicLoader(manifest);
    dynamic.determineFilesToLoad(manifest, 'A');
    await dynamic.loadDynamicFiles();
    // Sorted, because only the set of files and the single load of each matter here, not their
    // order.
    expect(host.loadFile.mock.calls.map(([url]) => url.split('/').pop()).sort()).toEqual(['a.js', 'b.js', 'c.js']);
  });

  it('a global dependency settles before the component\'s own files start', async () => {
    const manifest = { Task: await entry('task.js', { dependsOn: ['Shared'] }), Shared: await entry('shared.js', { isGlobal: true }) };
    const { dynamic, events } = loader();
    dynamic.resetDynamicLoader(manifest);
    dynamic.determineFilesToLoad(manifest, 'Task');
    await dynamic.loadDynamicFiles();
    // Download events are left out, as only the page loads must be in sequence: 'loaded shared.js'
    // has to come before 'start task.js'.
    expect(events.filter((e) => !e.startsWith('download'))).toEqual(['start shared.js', 'loaded shared.js', 'start task.js', 'loaded task.js']);
    // Global files are requested through an operation of their own, so the operation name is part
    // of what is checked.
    expect(events).toContain('downloadGlobalFile shared.js');
  });

  it('a shipped jsFilePath is loaded from "dynamic/" and never downloaded', async () => {
    // This entry has no checksum and still loads, unlike a file that must be downloaded, which is
    // refused without one further down.
    const manifest = { Own: { jsFileName: 'own.js', jsFilePath: 'tasks/own.js' } };
    const { dynamic, host, request } = loader();
    dynamic.resetDynamicLoader(manifest);
    dynamic.determineFilesToLoad(manifest, 'Own');
    await dynamic.loadDynamicFiles();
    expect(host.loadFile).toHaveBeenCalledWith('dynamic/tasks/own.js');
    expect(request).not.toHaveBeenCalled();
  });

  it.each([
    ['before determining', false],
    ['a second time after one determination', true],
  ])('loadDynamicFiles fails %s', async (_case, loadOnce) => {
    const manifest = { A: await entry('a.js') };
    const { dynamic } = loader();
    dynamic.resetDynamicLoader(manifest);
    // With `loadOnce` the first load uses up the determination, so the second call fails with the
    // same message as a call made with none.
    if (loadOnce) {
      dynamic.determineFilesToLoad(manifest, 'A');
      await dynamic.loadDynamicFiles();
    }
    await expect(dynamic.loadDynamicFiles()).rejects.toThrow('Must preload and then determineFilesToLoad before loadDynamicFiles');
  });

  it('determining before a reset fails, and a reset needs a manifest', async () => {
    const { dynamic } = loader();
    // `determineFilesToLoad` throws directly instead of rejecting, hence the wrapping function and
    // no await.
    expect(() => dynamic.determineFilesToLoad({ A: { jsFileName: 'a.js' } }, 'A')).toThrow('Must call preloads or resetDynamicLoader before determineFilesToLoad');
    expect(() => dynamic.resetDynamicLoader(null)).toThrow('Must pass in a manifest settings object');
  });
});

describe('the "dynamic" directory', () => {
  it('a file the manifest dropped is removed, and loadDynamicFiles resolves true when the page had loaded it', async () => {
    const manifest = { A: await entry('a.js') };
    // `old.js` is both on the page and in the directory but not in the manifest. Deleting the file
    // cannot unload its code from the page, and the true result tells the caller of that case.
    const { dynamic, fs } = loader({ loadedAlready: ['old.js'] });
    await fs.write(DYNAMIC_FILES, 'old.js', 'x');
    dynamic.resetDynamicLoader(manifest);
    dynamic.determineFilesToLoad(manifest, 'A');
    expect(await dynamic.loadDynamicFiles()).toBe(true);
    // Shows both effects at once: `old.js` is gone, and `a.js`, which was not there before, has
    // been downloaded and kept.
    expect(await fs.listDir(DYNAMIC_FILES)).toEqual(['a.js']);
  });

  it('a cached file is loaded without a download', async () => {
    const manifest = { A: await entry('a.js') };
    const { dynamic, fs, request } = loader();
    // The cached bytes are the ones the manifest's checksum was computed from, so they pass and no
    // request is needed.
    await fs.write(DYNAMIC_FILES, 'a.js', source('a.js'));
    dynamic.resetDynamicLoader(manifest);
    expect(await dynamic.loadDynamic('a.js')).toBe('a.js');
    expect(request).not.toHaveBeenCalled();
  });
});

describe('checksums of downloaded code', () => {
  it('refuses a download whose SHA-256 differs from the manifest, caches nothing and logs it', async () => {
    const manifest = { A: await entry('a.js') };
    // The server answers every request with the bytes for 'tampered', while the manifest expects
    // the hash of the 'a.js' source.
    const { dynamic, fs, host, log } = loader({ served: () => source('tampered') });
    dynamic.resetDynamicLoader(manifest);
    expect(await dynamic.loadDynamic('a.js')).toBeNull();
    expect(host.loadFile).not.toHaveBeenCalled();
    expect(await fs.listDir(DYNAMIC_FILES)).toEqual([]);
    // Looks for the word 'checksum' in the first logged value only, so the rest of the message can
    // change freely.
    expect(log.lines.some((l) => l.level === 'error' && String(l.values[0]).includes('checksum'))).toBe(true);
  });

  it('drops a cached file that no longer matches and loads a verified download instead', async () => {
    const manifest = { A: await entry('a.js') };
    const { dynamic, fs, host, request } = loader();
    await fs.write(DYNAMIC_FILES, 'a.js', 'changed on the device');
    dynamic.resetDynamicLoader(manifest);
    expect(await dynamic.loadDynamic('a.js')).toBe('a.js');
    expect(request).toHaveBeenCalledTimes(1);
    // Hashes what is now on disk: the download must have replaced the changed copy, not merely
    // been loaded past it.
    expect(await sha256Hex(await fs.readBytes(DYNAMIC_FILES, 'a.js'))).toBe(manifest.A.jsSha256);
    expect(host.loadFile).toHaveBeenCalledTimes(1);
  });

  // Both entries are turned down before any request goes out, so the refusal does not depend on
  // what the server would send.
  it.each([
    ['a name with a path', { A: { jsFileName: '../a.js', jsSha256: 'ab' } }, '../a.js'],
    ['a file without a checksum', { A: { jsFileName: 'a.js' } }, 'a.js'],
  ])('refuses %s', async (_case, manifest, name) => {
    const { dynamic, host, request } = loader();
    dynamic.resetDynamicLoader(manifest);
    expect(await dynamic.loadDynamic(name)).toBeNull();
    expect(request).not.toHaveBeenCalled();
    expect(host.loadFile).not.toHaveBeenCalled();
  });
});

describe('preloads', () => {
  it('loads the global entry first even with a higher preloadOrder, and reports the change', async () => {
    // `Later` has no `preloadOrder` and must stay out of the preload, while `Shared` comes before
    // `Local` although its order is 2 against 1.
    const manifest = { Local: await entry('local.js', { preloadOrder: 1 }), Shared: await entry('shared.js', { preloadOrder: 2, isGlobal: true }), Later: await entry('later.js') };
    const { dynamic, events } = loader();
    expect(await dynamic.preloads(manifest)).toBe(true);
    // Only start events are compared, which checks the order and also that `later.js` never
    // started.
    expect(events.filter((e) => e.startsWith('start'))).toEqual(['start shared.js', 'start local.js']);
  });

  it('loads nothing and resolves false when the page has every preload file', async () => {
    const manifest = { Local: await entry('local.js', { preloadOrder: 1 }) };
    // The page already lists the only preload file, so there is no change to report.
    const { dynamic, host } = loader({ loadedAlready: ['local.js'] });
    expect(await dynamic.preloads(manifest)).toBe(false);
    expect(host.loadFile).not.toHaveBeenCalled();
  });
});

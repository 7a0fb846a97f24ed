import { vi } from 'vitest';
import { MemoryFileBackend, QuotaFileSystem } from '@/sync/files/deviceFileSystem';
import { DynamicFileLoader, sha256Hex, type ManifestEntry } from '@/sync/files/DynamicFileLoader';
import { recordingLoggerFactory } from './recordingLogger';

/** The bytes the fake server holds for a file: its name in a comment. */
export const servedSource = (name: string) => new TextEncoder().encode(`/* ${name} */`).buffer as ArrayBuffer;

/** A manifest entry whose checksums match what the fake server serves. */
export async function kitEntry(js: string, rest: Partial<ManifestEntry> = {}): Promise<ManifestEntry> {
  const entry: ManifestEntry = { jsFileName: js, jsSha256: await sha256Hex(servedSource(js)), ...rest };
  if (entry.cssFileName && !entry.cssSha256) entry.cssSha256 = await sha256Hex(servedSource(entry.cssFileName));
  return entry;
}

/**
 * The device file cache's real loader over an in-memory device, a fake server and a page that
 * records, in order, every file it is asked to load ("load a.js") and every download.
 */
export function taskFileCache(options: { loadedAlready?: string[] } = {}) {
  const fs = new QuotaFileSystem(new MemoryFileBackend());
  const loaded = [...(options.loadedAlready ?? [])];
  const events: string[] = [];
  const log = recordingLoggerFactory();
  const request = vi.fn(async (operation: string, { filename }: { filename: string }) => {
    events.push(`${operation} ${filename}`);
    return servedSource(filename);
  });
  const cache = new DynamicFileLoader({
    fileSystem: async () => fs,
    request,
    log: () => log('FilesService'),
    loadFile: async (url: string) => {
      const name = url.split('/').pop()!;
      events.push(`load ${name}`);
      await Promise.resolve();
      loaded.push(name);
      return name;
    },
    existingScripts: () => loaded.filter((name) => name.endsWith('.js')),
    existingStyles: () => loaded.filter((name) => name.endsWith('.css')),
    transformManifest: (manifest: Record<string, unknown>) => Object.fromEntries(Object.entries(manifest).filter(([, value]) => typeof value === 'object' && value !== null && !Array.isArray(value))),
  });
  return { cache, fs, events, loaded, log, request, loads: () => events.filter((event) => event.startsWith('load ')).map((event) => event.slice(5)) };
}

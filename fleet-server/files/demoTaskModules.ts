import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { KIT_ENTRIES } from '../../kit/kitEntries.ts';

export interface StoredFile {
  bytes: Buffer;
  type: string;
  /** The driver who uploaded it; a file without one (a task module) is shared and read-only to devices. */
  owner?: string;
}

export interface DemoTaskModules {
  /** Files of the global download, by name. */
  global: Record<string, StoredFile>;
  /** Files of the tenant's download, by name. */
  tenant: Record<string, StoredFile>;
  /** The task-module manifest: component name to its entry. */
  manifest: Record<string, Record<string, unknown>>;
}

/** Where `npm run build` puts the task-module kit. */
export function kitDir(): string {
  const url = new URL('../../dist-kit', import.meta.url);
  // Under a browser-like test environment the module's address is not a file's.
  return url.protocol === 'file:' ? fileURLToPath(url) : resolve(process.cwd(), 'dist-kit');
}

export const sha256 = (bytes: Buffer): string => createHash('sha256').update(bytes).digest('hex');

const TYPES: Record<string, string> = { js: 'text/javascript', css: 'text/css' };

/**
 * The demo fleet's task modules: the built kit's files and the manifest naming them, with the
 * SHA-256 of the very bytes served. Without a built kit the fleet has no task modules.
 */
export function readTaskModules(dir = kitDir()): DemoTaskModules {
  const modules: DemoTaskModules = { global: {}, tenant: {}, manifest: {} };
  if (!existsSync(dir)) {
    console.warn(`fleet-server: no task-module kit in ${dir} (npm run build makes it); the manifest is empty`);
    return modules;
  }
  for (const kit of KIT_ENTRIES) {
    const files = kit.isGlobal ? modules.global : modules.tenant;
    const entry: Record<string, unknown> = { isGlobal: kit.isGlobal === true, dependsOn: [...kit.dependsOn], preloadOrder: kit.preloadOrder ?? null };
    for (const extension of ['js', 'css'] as const) {
      const name = `${kit.fileName}.${extension}`;
      const path = `${dir}/${name}`;
      if (!existsSync(path)) continue;
      const bytes = readFileSync(path);
      files[name] = { bytes, type: TYPES[extension]! };
      entry[`${extension}FileName`] = name;
      entry[`${extension}Sha256`] = sha256(bytes);
    }
    if (entry.jsFileName) modules.manifest[kit.component] = entry;
  }
  return modules;
}

let read: DemoTaskModules | undefined;

/** The kit as read at start; every caller gets its own copy. */
export function demoTaskModules(): DemoTaskModules {
  read ??= readTaskModules();
  return {
    global: { ...read.global },
    tenant: { ...read.tenant },
    manifest: structuredClone(read.manifest),
  };
}

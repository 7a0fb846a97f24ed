import { createHash } from 'node:crypto';
import { readdir, readFile, writeFile } from 'node:fs/promises';
import { join, relative, sep } from 'node:path';

/** The worker that serves device files also keeps the app's own files for offline starts. */
export const APP_WORKER = 'device-files-sw.js';
/** The line of the worker the build fills with the list of the app's files. */
export const APP_FILES_PLACEHOLDER = 'const APP_FILES = null; // filled in by the build';

export interface AppFile {
  url: string;
  revision: string;
}
export interface AppFiles {
  version: string;
  files: AppFile[];
}

// Source maps are for developers; the older font formats are never fetched by a browser that reads woff2.
const LEFT_OUT = [/\.map$/, /\.(woff|ttf|eot)$/];

function digest(data: Buffer | string): string {
  return createHash('sha256').update(data).digest('hex').slice(0, 16);
}

/** Lists every built file the app can ask for, with a hash of its content, and a version for the whole list. */
export async function listAppFiles(dir: string): Promise<AppFiles> {
  const entries = await readdir(dir, { recursive: true, withFileTypes: true });
  const files: AppFile[] = [];
  for (const entry of entries) {
    if (!entry.isFile()) continue;
    const url = relative(dir, join(entry.parentPath, entry.name)).split(sep).join('/');
    if (url === APP_WORKER || LEFT_OUT.some((pattern) => pattern.test(url))) continue;
    files.push({ url, revision: digest(await readFile(join(dir, url))) });
  }
  files.sort((a, b) => a.url.localeCompare(b.url));
  return { version: digest(JSON.stringify(files)), files };
}

/** Writes the list of the app's files into the built worker, so that every build gives a worker of its own. */
export async function injectAppFiles(dir: string): Promise<AppFiles> {
  const workerPath = join(dir, APP_WORKER);
  const worker = await readFile(workerPath, 'utf8');
  if (!worker.includes(APP_FILES_PLACEHOLDER)) throw new Error(`${APP_WORKER} has no place for the list of the app's files`);
  const appFiles = await listAppFiles(dir);
  await writeFile(workerPath, worker.replace(APP_FILES_PLACEHOLDER, `const APP_FILES = ${JSON.stringify(appFiles)};`));
  return appFiles;
}

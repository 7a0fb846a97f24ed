/*
 * Runs the listing and the injection on real files in a temporary directory that stands for a
 * small build. The directory is made anew before each test and removed after it, so a test may
 * change files or the worker freely. The tests cover which files are listed, how revisions and the
 * version follow the content, and how the list gets into the worker.
 */
import { mkdtemp, mkdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { APP_FILES_PLACEHOLDER, APP_WORKER, injectAppFiles, listAppFiles } from './appFiles.ts';

describe('the list of the app files kept for offline starts', () => {
  let dir: string;
  beforeEach(async () => {
    dir = await mkdtemp(join(tmpdir(), 'app-files-'));
    await mkdir(join(dir, 'assets'));
    await writeFile(join(dir, 'index.html'), '<html></html>');
    await writeFile(join(dir, 'assets', 'main-abc.js'), 'console.log(1)');
    // Of the six files written here three must stay out of the list: this source map, the woff
    // font and the worker.
    await writeFile(join(dir, 'assets', 'main-abc.js.map'), '{}');
    await writeFile(join(dir, 'assets', 'icons-1.woff2'), 'w2');
    await writeFile(join(dir, 'assets', 'icons-1.woff'), 'w1');
    await writeFile(join(dir, APP_WORKER), `${APP_FILES_PLACEHOLDER}\nself.x = 1;`);
  });
  afterEach(() => rm(dir, { recursive: true, force: true }));

  it('lists the pages, chunks and woff2 fonts with a hash each, not source maps, older fonts or the worker', async () => {
    const { files, version } = await listAppFiles(dir);
    // Sorted by url, with forward slashes and relative to the directory, whatever order the
    // directory was read in.
    expect(files.map((file) => file.url)).toEqual(['assets/icons-1.woff2', 'assets/main-abc.js', 'index.html']);
    expect(files.every((file) => /^[0-9a-f]{16}$/.test(file.revision))).toBe(true);
    expect(version).toMatch(/^[0-9a-f]{16}$/);
  });

  it('gives a changed file a new revision and the build a new version', async () => {
    const before = await listAppFiles(dir);
    await writeFile(join(dir, 'index.html'), '<html>new</html>');
    const after = await listAppFiles(dir);
    // The version is a hash of the list with its revisions, so one changed file is enough to
    // change it, while the untouched chunk keeps its entry.
    expect(after.version).not.toBe(before.version);
    expect(after.files.find((file) => file.url === 'index.html')?.revision).not.toBe(before.files.find((file) => file.url === 'index.html')?.revision);
    expect(after.files.find((file) => file.url === 'assets/main-abc.js')).toEqual(before.files.find((file) => file.url === 'assets/main-abc.js'));
  });

  it('writes the list into the built worker, and refuses a worker without its place', async () => {
    const appFiles = await injectAppFiles(dir);
    const worker = await readFile(join(dir, APP_WORKER), 'utf8');
    expect(worker).toContain(`const APP_FILES = ${JSON.stringify(appFiles)};`);
    expect(worker).not.toContain(APP_FILES_PLACEHOLDER);
    // The first injection replaced the placeholder, so a second run on the same worker finds no
    // place and must reject.
    await expect(injectAppFiles(dir)).rejects.toThrow('has no place for the list');
  });
});

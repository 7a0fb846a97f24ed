/*
 * Tests how a database file left by another app is copied into internal storage, opened and
 * wrapped in a client, with simulated plugins in place of the device. The file's size and time
 * stamp, kept in the app configuration, decide whether a later call copies it again. The simulated
 * plugins keep their calls and the recording logger its messages, so tests can tell a skipped copy
 * from a failed one. The last group repeats the main path through the factory that loads the real
 * one on demand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appConfig, registerGlobals, resetAppConfigForTests } from '@/framework/config/appConfig';
import { SimulatedShell } from '@/platform/simulated/SimulatedShell';
import { SimulatedSqlitePlugin } from '@/platform/simulated/SimulatedSqlitePlugin';
import { simulateDeviceFiles, type SimulatedDeviceFiles } from '@/platform/simulated/SimulatedDeviceFiles';
import { ROVANA_UTILITY_SERVICE } from '@/platform/deviceFiles';
import { SQLITE_PLUGIN } from '@/platform/sqlite';
import { clearLogged, loggedMessages, recordingLoggerModule } from '@/test/recordingLogger';
import { SqliteClientFactory } from './SqliteClientFactory';
import { OnDemandSqliteClientFactory } from './onDemandSqliteClientFactory';

// Vitest hoists this call above the imports, so the modules under test get the recording logger
// even where they create theirs on loading.
vi.mock('@/framework/logging/logger', () => recordingLoggerModule);

const NAME = 'routes.db';
const SUPPORT_PATH = `Support/${NAME}`;

let shell: SimulatedShell;
let sqlite: SimulatedSqlitePlugin;
let files: SimulatedDeviceFiles;

/**
 * These helpers are functions because `files` and `shell` are replaced before each test; a
 * constant would be evaluated before either exists.
 */
const copied = () => `${files.applicationStorageDirectory}databases/${NAME}`;
const copies = () => shell.plugin(ROVANA_UTILITY_SERVICE).callsOf('copyFileToInternal');
const record = () => appConfig.getValue<Record<string, unknown>>('external-files');

// Local storage and the configuration are cleared together, so that no file record from an earlier
// test makes a new file look unchanged. The name of the record is registered again after the
// reset.
beforeEach(() => {
  localStorage.clear();
  resetAppConfigForTests();
  registerGlobals({ EXTERNAL_FILES: 'external-files' });
  clearLogged();
  shell = new SimulatedShell();
  sqlite = new SimulatedSqlitePlugin();
  shell.mountPlugin(SQLITE_PLUGIN, sqlite);
  files = simulateDeviceFiles(shell);
  window.nativeShell = shell;
});

afterEach(() => {
  delete window.nativeShell;
});

describe('opening a database another app left in "Support"', () => {
  it('copies a new file, records its size and time stamp, and opens the copy', async () => {
    files.put(SUPPORT_PATH, { size: 4096, timestamp: 1000 });
    const client = await new SqliteClientFactory().getInstance(NAME);
    expect(client).not.toBeNull();
    expect(copies()).toEqual([[{ folderFrom: 'Support', filename: NAME, type: 'databases' }]]);
    expect(files.files.has(copied())).toBe(true);
    // The record is keyed by folder and file name, so files of the same name in different folders
    // would not share an entry.
    expect(record()).toEqual({ [SUPPORT_PATH]: { lastFileSize: 4096, lastTimestamp: 1000 } });
    expect(sqlite.opened).toEqual([{ location: 'default', name: NAME, androidDatabaseProvider: 'system' }]);
  });

  it('does not copy an unchanged file again and opens the existing copy', async () => {
    files.put(SUPPORT_PATH, { size: 4096, timestamp: 1000 });
    await new SqliteClientFactory().getInstance(NAME);
    // A second factory instance shows that the knowledge of the earlier copy comes from the stored
    // record and not from a field of the first instance.
    const client = await new SqliteClientFactory().getInstance(NAME);
    expect(client).not.toBeNull();
    expect(copies()).toHaveLength(1);
    expect(loggedMessages('SqliteClientFactory', 'info')).toContain('checkFile: File not modified');
  });

  // Either difference alone is enough for a new copy: one row changes 4096 to 8192 with the same
  // time stamp, the other 1000 to 2000 with the same size.
  it.each([
    ['size', { size: 8192, timestamp: 1000 }],
    ['time stamp', { size: 4096, timestamp: 2000 }],
  ])('copies again when the %s changed, keeping the other records', async (_what, changed) => {
    // An entry for an unrelated file is put in first, to show that an update merges into the
    // record and does not replace it.
    appConfig.setValue('external-files', { 'Support/other.db': { lastFileSize: 1, lastTimestamp: 2 } }, false);
    files.put(SUPPORT_PATH, { size: 4096, timestamp: 1000 });
    await new SqliteClientFactory().getInstance(NAME);
    files.put(SUPPORT_PATH, changed);
    expect(await new SqliteClientFactory().getInstance(NAME)).not.toBeNull();
    expect(copies()).toHaveLength(2);
    expect(record()).toEqual({
      'Support/other.db': { lastFileSize: 1, lastTimestamp: 2 },
      [SUPPORT_PATH]: { lastFileSize: changed.size, lastTimestamp: changed.timestamp },
    });
  });

  it('keeps the record and opens the old copy when the copy fails', async () => {
    files.put(SUPPORT_PATH, { size: 4096, timestamp: 1000 });
    await new SqliteClientFactory().getInstance(NAME);
    files.put(SUPPORT_PATH, { size: 9999, timestamp: 3000 });
    shell.plugin(ROVANA_UTILITY_SERVICE).fail('copyFileToInternal', 'disk full');
    expect(await new SqliteClientFactory().getInstance(NAME)).not.toBeNull();
    // The record stays at 4096 and 1000 while the file has 9999 and 3000. The file thus still
    // counts as changed, and the next call can try the copy again; recording the new values here
    // would hide the stale copy.
    expect(record()).toEqual({ [SUPPORT_PATH]: { lastFileSize: 4096, lastTimestamp: 1000 } });
    expect(loggedMessages('SqliteClientFactory', 'error')).toContain('copyExternalDb: Error copying file');
  });

  it('moves an old copy from the external data folder when "Support" has none', async () => {
    files.put(`${files.externalDataDirectory}${NAME}`, { size: 10, timestamp: 5 });
    expect(await new SqliteClientFactory().getInstance(NAME)).not.toBeNull();
    expect(files.files.has(copied())).toBe(true);
    // This path is a move, unlike the copy from "Support", so the source must be gone afterwards.
    expect(files.files.has(`${files.externalDataDirectory}${NAME}`)).toBe(false);
  });

  it('gives null when the file is nowhere', async () => {
    expect(await new SqliteClientFactory().getInstance(NAME)).toBeNull();
    // Just the start of the message is matched, since the reason after the colon comes from the
    // failed file operation.
    expect(loggedMessages('SqliteClientFactory', 'warn')[0]).toMatch(/^moveExternalDbOld: unable to move external db: /);
    expect(loggedMessages('SqliteClientFactory', 'error')).toContain(`getInstance: unexpected error: ${NAME}`);
    expect(sqlite.opened).toEqual([]);
  });

  it('gives null when the database does not open', async () => {
    files.put(SUPPORT_PATH, { size: 1, timestamp: 1 });
    sqlite.refuseToOpen();
    expect(await new SqliteClientFactory().getInstance(NAME)).toBeNull();
  });

  it('gives null at once without the native shell', async () => {
    delete window.nativeShell;
    expect(await new SqliteClientFactory().getInstance(NAME)).toBeNull();
    // `shell` still refers to the simulated shell after it is taken off `window`, so its empty
    // call list shows that no plugin was reached.
    expect(shell.plugin(ROVANA_UTILITY_SERVICE).calls).toEqual([]);
  });

  // Names with a path separator, a parent reference or a space are among those refused. The %j in
  // the title prints them as JSON, which makes spaces and backslashes visible.
  it.each(['../hl_rovana', 'Support/x.db', '..', 'a/../../b', 'name with space.db', '', 'x\\y.db'])(
    'refuses the name %j without touching the device',
    async (name) => {
      // A file is put under the refused name, so null cannot simply mean that the file was not
      // found.
      files.put(`Support/${name}`, { size: 1, timestamp: 1 });
      expect(await new SqliteClientFactory().getInstance(name)).toBeNull();
      expect(shell.plugin(ROVANA_UTILITY_SERVICE).calls).toEqual([]);
      expect(sqlite.opened).toEqual([]);
    },
  );
});

describe('a client', () => {
  async function openClient() {
    files.put(SUPPORT_PATH, { size: 1, timestamp: 1 });
    const client = await new SqliteClientFactory().getInstance(NAME);
    // Throwing here narrows the type for the callers and makes a failed setup show as such, not as
    // a failure of the statement under test.
    if (!client) throw new Error('no client');
    return client;
  }

  it('runs statements with bound parameters and gives their result set', async () => {
    const client = await openClient();
    await client.executeSql('CREATE TABLE IF NOT EXISTS routes (id INTEGER PRIMARY KEY, name, seq)');
    // Spliced into the statement, the quote would end the string literal and the rest would run as
    // SQL. Bound as a parameter, it comes back unchanged as the name of the one row.
    const hostile = "x'); DROP TABLE routes; --";
    await client.executeSql('INSERT INTO routes (name, seq) VALUES (?, ?)', [hostile, 1]);
    const result = await client.executeSql('SELECT * FROM routes ORDER BY seq DESC, id DESC LIMIT ?', [10]);
    expect(result?.rows.length).toBe(1);
    expect(result?.rows.item(0)).toMatchObject({ name: hostile, seq: 1 });
    expect(sqlite.database(NAME).statementsLike(/^INSERT/)[0]?.params).toEqual([hostile, 1]);
  });

  it('gives null for a statement that fails, and never rejects', async () => {
    const client = await openClient();
    // The expectation needs a resolved promise: a rejection would fail the test even though the
    // statement is invalid.
    await expect(client.executeSql('SELEKT nonsense')).resolves.toBeNull();
    expect(loggedMessages(`SqliteClient(${NAME})`, 'error')).toContain('executeSql ERROR');
  });

  it('closes once and resolves also when closing fails', async () => {
    const client = await openClient();
    await client.close();
    // The database is already closed, so this second call takes the failure path. It must still
    // resolve, leaving one "closed" entry and one error.
    await client.close();
    expect(loggedMessages(`SqliteClient(${NAME})`, 'info')).toEqual(['closed']);
    expect(loggedMessages(`SqliteClient(${NAME})`, 'error')).toEqual(['closed: ERROR']);
  });
});

describe("the namespace's factory, which loads the real one at its first call", () => {
  it('copies, records and opens a database as the factory does', async () => {
    files.put(SUPPORT_PATH, { size: 4096, timestamp: 1000 });
    const factory = new OnDemandSqliteClientFactory();
    expect(await factory.getInstance(NAME)).not.toBeNull();
    expect(record()).toEqual({ [SUPPORT_PATH]: { lastFileSize: 4096, lastTimestamp: 1000 } });
    // `getInstance` has just recorded 4096 and 1000 for this file, so the check finds it present
    // and unchanged.
    expect(await factory.checkFile('Support', NAME)).toEqual({ fileExists: true, needsCopy: false });
    expect(await factory.getInstance('../hl_database')).toBeNull();
    expect(loggedMessages('SqliteClientFactory', 'error')).toContain('getInstance: refused a database name that is not a bare file name');
  });

  it("keeps a copied file's details at once, without waiting for the factory", () => {
    // The test does not await anything, so the details must be written synchronously by the
    // on-demand factory itself. Note the renaming: `fileSize` 10 and `timestamp` 20 are stored as
    // `lastFileSize` and `lastTimestamp`.
    new OnDemandSqliteClientFactory().saveFileDetails('Support', NAME, { fileSize: 10, timestamp: 20 });
    expect(record()).toEqual({ [SUPPORT_PATH]: { lastFileSize: 10, lastTimestamp: 20 } });
    expect(loggedMessages('SqliteClientFactory', 'info')).toContain('saveFileDetails: updating file details');
  });
});

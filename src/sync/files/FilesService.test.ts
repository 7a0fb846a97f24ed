/*
 * Drives the file cache through its public methods and checks what ends up stored, catalogued,
 * queued and sent. Services come from the filesService fixture, or are built by hand where the
 * worker's start or the real queue database is the subject. Upload tests often sign in offline, so
 * that a row can be counted before going online sends it. The retry tests replace the clock to
 * step through the waiting time exactly.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { STORED_FILES } from './deviceFileSystem';
import { FilesService, MISC_MAX_AGE_MS, type FileEntry } from './FilesService';
import { HANDLER_NOT_FOUND } from './WorkerPromiseBridge';
import type { MessageEndpoint } from './workerMessages';
import { bytes, filesService, filesStore, signedIn, type FakeServer } from './fixtures';

// The constructor throws while an earlier instance is registered, so each test has to leave none
// behind for the next.
afterEach(() => FilesService.resetInstance());

/**
 * The payload decodes to the nine characters "png-bytes", which the upload test looks for in the
 * request body.
 */
const photo = 'data:image/png;base64,' + btoa('png-bytes');

/**
 * Passing false for online keeps queued rows waiting, so a test can count them before anything is
 * sent.
 */
async function signIn(service: FilesService, online = true) {
  service.setBaseURL('https://api.example');
  service.setAuthState(signedIn);
  service.setOnlineStatus(online);
}

describe('the singleton', () => {
  it('refuses a second construction', () => {
    filesService();
    expect(() => new FilesService()).toThrow('ERROR: cannot construct singleton');
  });
});

describe('the worker', () => {
  it('starts only when started or asked something, then gets the address, sign-in and network state kept so far', async () => {
    // A service is built by hand here, which works only when no other instance is registered.
    FilesService.resetInstance();
    const posted: unknown[] = [];
    // The service gets one end of the channel and the other end records what arrives, so posted
    // shows the messages in the order they were sent.
    const made = vi.fn(() => {
      const channel = new MessageChannel();
      channel.port2.onmessage = (event) => posted.push(event.data);
      return channel.port1 as unknown as MessageEndpoint;
    });
    const service = new FilesService({ worker: made });
    // These three calls come before the worker exists; the service just keeps their values, as the
    // next two expectations show.
    service.setBaseURL('https://api.example');
    service.setAuthState(signedIn);
    service.setOnlineStatus(true);
    expect(made).not.toHaveBeenCalled();
    expect(service.workerStarted).toBe(false);
    service.startWorker();
    // The second start must return the running bridge: made is expected once, and no message is
    // sent twice.
    service.startWorker();
    // Channel messages arrive asynchronously, hence the wait. Four is the init request plus the
    // three values kept so far.
    await vi.waitFor(() => expect(posted).toHaveLength(4));
    expect(made).toHaveBeenCalledTimes(1);
    expect(posted.map((message) => (message as { operation: string }).operation)).toEqual(['init', 'setBaseURL', 'updateAuthState', 'updateOnlineStatus']);
    // Index 2 is the third message, updateAuthState, whose argument carries the sign-in kept
    // before the start.
    expect((posted[2] as { argument: { driverId: string } }).argument.driverId).toBe('driver1');
  });

  it('starts at the first request made before the sign-in', () => {
    FilesService.resetInstance();
    const made = vi.fn(() => new MessageChannel().port1 as unknown as MessageEndpoint);
    const service = new FilesService({ worker: made });
    // Nothing was set beforehand, so the start comes purely from reading the bridge for this
    // request. No reply is awaited, as nobody answers at the other end.
    service.startProcessFileQueue();
    expect(made).toHaveBeenCalledTimes(1);
  });
});

describe('queueing an upload', () => {
  it('answers "SUCCESS" once the row is in hl_queue, and the finished upload marks the entry uploaded', async () => {
    const uploads: Array<{ url: URL; init: RequestInit }> = [];
    const server: FakeServer = (url, init) => {
      uploads.push({ url, init });
      return new Response('{}', { status: 201 });
    };
    const { service } = filesService(server);
    await service.init({ store: filesStore() });
    // The third argument fixes the stored name, so the name offered for its extension, x.png, is
    // not used.
    const name = await service.processDataURL(photo, 'x.png', 'photo-1.png');
    await signIn(service, false);
    // Fetching the data URL yields its plain bytes. Saving them again under the same name with a
    // document key is what creates the catalogue entry under doc-1.
    await service.saveObject(await (await fetch(photo)).arrayBuffer(), 'photo-1.png', 'doc-1');
    expect(await service.queueFileForUpload(name!, false, 'doc-1')).toBe('SUCCESS');
    expect(await service.getFileQueueCount()).toBe(1);
    // Queued but not sent: both flags are false, so cleaning the cache would keep the file at this
    // point.
    expect(service.filesMeta.docs['doc-1']?.['photo-1.png']).toMatchObject({ uploaded: false, downloaded: false, docK: 'doc-1' });

    // Going online is enough to send the row; the test does not ask for the queue to be processed.
    // The flag turns true once the worker's message with status 201 comes back.
    service.setOnlineStatus(true);
    await vi.waitFor(() => expect(service.filesMeta.docs['doc-1']?.['photo-1.png']?.uploaded).toBe(true));
    expect(await service.getFileQueueCount()).toBe(0);
    const [upload] = uploads;
    // overwrite=false is the second argument of queueFileForUpload, carried through the queue into
    // the address.
    expect(upload?.url.href).toBe('https://api.example/files/photo-1.png?overwrite=false');
    expect(upload?.init.method).toBe('PUT');
    expect(upload?.init.headers).toMatchObject({ Authorization: 'Bearer token-1', 'X-Tenant-Id': 'demo-fleet', 'X-Driver-Id': 'driver1' });
    expect(new TextDecoder().decode(upload?.init.body as ArrayBuffer)).toBe('png-bytes');
  });

  it('hands the bytes over: the buffer it read is empty afterwards', async () => {
    const { service, fileSystem } = filesService();
    await signIn(service, false);
    await service.saveObject('abc', 'a.txt');
    // The spy is set after the save, so its first result is the buffer read for queueing.
    const read = vi.spyOn(fileSystem, 'readBytes');
    await service.queueFileForUpload('a.txt');
    const buffer = (await read.mock.results[0]!.value) as ArrayBuffer;
    // Transferring an ArrayBuffer detaches it on the sending side, which shows as a length of 0. A
    // copied buffer would still hold 3 bytes.
    expect(buffer.byteLength).toBe(0);
  });

  it('resolves null when the worker refuses (no driver signed in)', async () => {
    // Without a sign-in the worker refuses the request, and queueFileForUpload turns the rejection
    // into null.
    const { service } = filesService();
    service.setBaseURL('https://api.example');
    await service.saveObject('abc', 'a.txt');
    expect(await service.queueFileForUpload('a.txt')).toBeNull();
  });

  it('sends nothing while the driver is signed out, and the row waits for the driver who queued it', async () => {
    const server = vi.fn<FakeServer>(() => new Response('{}', { status: 201 }));
    const { service } = filesService(server);
    await signIn(service, false);
    await service.saveObject('abc', 'a.txt');
    await service.queueFileForUpload('a.txt');
    // The same tenant but another driver. The row belongs to driver1, so it is not sent, yet it
    // still counts because the count goes by tenant.
    service.setAuthState({ tenantId: 'demo-fleet', driverId: 'driver2', jwtToken: 'token-2' });
    service.setOnlineStatus(true);
    await service.processFileQueue();
    expect(server).not.toHaveBeenCalled();
    expect(await service.getFileQueueCount()).toBe(1);
    // Once driver1 is back the row goes out, and exactly one request proves that it was not sent
    // before.
    service.setAuthState(signedIn);
    await service.processFileQueue();
    expect(server).toHaveBeenCalledTimes(1);
  });

  it('keeps a refused upload queued and retries it later', async () => {
    // Only timeouts and the date are replaced; promises still settle by themselves, so awaiting
    // the service keeps working.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    // The server reads this variable at each request, so changing it below changes the next
    // answer.
    let status = 503;
    const { service } = filesService(() => new Response('{}', { status }));
    await signIn(service);
    await service.saveObject('abc', 'a.txt');
    await service.queueFileForUpload('a.txt');
    await service.processFileQueue();
    expect(await service.getFileQueueCount()).toBe(1);
    status = 201;
    // After the 503 the file waits before its next try; five seconds later it may be sent again,
    // and the 201 empties the queue.
    await vi.advanceTimersByTimeAsync(5_000);
    await service.processFileQueue();
    expect(await service.getFileQueueCount()).toBe(0);
    vi.useRealTimers();
  });

  describe('a file that fails does not hold up the files behind it', () => {
    // Restoring the clock here, and not at the end of a test, also covers a test that fails
    // halfway.
    afterEach(() => vi.useRealTimers());

    /** Three files queued in order; the server answers the first with `status` and takes the others. */
    async function queueThree(status: number) {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
      const received: string[] = [];
      // Starts as the status under test; serverTakes switches it to 201, so the later steps show
      // whether the file is sent again.
      let firstStatus = status;
      const { service } = filesService((url) => {
        const name = decodeURIComponent(url.pathname.split('/').pop() ?? '');
        if (name === 'big.jpg') return new Response('{}', { status: firstStatus });
        received.push(name);
        return new Response('{}', { status: 201 });
      });
      await signIn(service, false);
      for (const name of ['big.jpg', 'good-1.jpg', 'good-2.jpg']) {
        await service.saveObject(name, name);
        await service.queueFileForUpload(name);
        // The replaced clock stands still by itself, so without this step the three rows would be
        // queued at the same millisecond.
        await vi.advanceTimersByTimeAsync(1);
      }
      service.setOnlineStatus(true);
      await service.processFileQueue();
      return { service, received, serverTakes: () => (firstStatus = 201) };
    }

    // These statuses count as final: the file stays in the queue, marked refused, and is not
    // retried. The next table holds the 4xx codes treated as passing, 408 and 429.
    it.each([400, 403, 404, 409, 413, 415, 422])('sets a file refused with %i aside, lists it, and never sends it again', async (status) => {
      const { service, received, serverTakes } = await queueThree(status);
      // The first file was refused, yet both files behind it arrived, in the order they were
      // queued.
      expect(received).toEqual(['good-1.jpg', 'good-2.jpg']);
      expect(await service.refusedFiles()).toEqual([expect.objectContaining({ filename: 'big.jpg', status })]);
      serverTakes();
      // The server would now take the file and ten minutes go by, far beyond the five-second wait
      // of a retry, so the count of 1 shows the file is truly set aside.
      await vi.advanceTimersByTimeAsync(600_000);
      await service.processFileQueue();
      expect(await service.getFileQueueCount()).toBe(1);
      // Queued again, it goes afresh.
      await service.queueFileForUpload('big.jpg');
      await service.processFileQueue();
      expect(await service.getFileQueueCount()).toBe(0);
    });

    it.each([500, 503, 408, 429])('backs off a file that failed with %i on its own and retries it', async (status) => {
      const { service, received, serverTakes } = await queueThree(status);
      expect(received).toEqual(['good-1.jpg', 'good-2.jpg']);
      // A file waiting for its retry is not a refused one, so the list stays empty.
      expect(await service.refusedFiles()).toEqual([]);
      serverTakes();
      // One millisecond short of five seconds the row is still there; the next millisecond
      // completes the wait and the file goes.
      await vi.advanceTimersByTimeAsync(4_999);
      expect(await service.getFileQueueCount()).toBe(1);
      await vi.advanceTimersByTimeAsync(1);
      await service.processFileQueue();
      expect(await service.getFileQueueCount()).toBe(0);
    });
  });

  it('counts the queued rows of every driver of the tenant', async () => {
    const { service } = filesService();
    await signIn(service, false);
    await service.saveObject('a', 'a.txt');
    await service.saveObject('b', 'b.txt');
    await service.queueFileForUpload('a.txt');
    // The tenant stays the same and just the driver changes, so the two rows belong to different
    // drivers and the count still gives 2.
    service.setAuthState({ ...signedIn, driverId: 'driver2' });
    await service.queueFileForUpload('b.txt');
    expect(await service.getFileQueueCount()).toBe(2);
  });

  // A parent path, a nested path, the bare ".." and an empty name all have to be turned away
  // before they reach the file system.
  it.each(['../meta.json', 'a/b.png', '..', ''])('refuses the name %j as a path and logs it', async (name) => {
    const { service, logger } = filesService();
    // init swaps in the recording logger; without it the lines checked at the end would go
    // elsewhere.
    await service.init({ logger });
    expect(await service.queueFileForUpload(name)).toBeNull();
    expect(await service.saveObject('x', name)).toBeNull();
    expect(await service.getURI(name, true)).toBeNull();
    expect(logger.lines.some((line) => line.level === 'error')).toBe(true);
  });
});

describe('worker messages', () => {
  it('a finished upload of a file without an entry makes a misc entry', async () => {
    const { service, worker } = filesService();
    // Plays a message from the worker for a file the catalogue does not know. With docK null the
    // new entry goes under misc.
    worker.channel.emit('message', { action: 'upload', status: 201, filename: 'unknown.png', docK: null });
    await vi.waitFor(() => expect(service.filesMeta.misc['unknown.png']).toMatchObject({ uploaded: true, downloaded: false }));
  });

  it('answers an unregistered request with "Listener handler not found for this request"', async () => {
    const { worker } = filesService();
    await expect(worker.channel.ask('nothingHere', 1)).rejects.toThrow(HANDLER_NOT_FOUND);
  });

  it('answers a registered request with its result', async () => {
    const { service, worker } = filesService();
    // Requests also run the other way: operation registers a handler in the page, and the worker's
    // side asks for it by name.
    service.bridge.operation('double', (n) => Number(n) * 2);
    await expect(worker.channel.ask('double', 21)).resolves.toBe(42);
  });
});

describe('the catalogue', () => {
  it('moves a misc entry to the document it is saved under, keeping uploaded and downloaded', async () => {
    const { service } = filesService();
    service.saveFileMeta({ filename: 'a.png', uploaded: true, downloaded: true });
    // The second save names a document and passes false for both flags. The true values of the
    // misc entry win, since saving under a document must not forget that the server has the file.
    service.saveFileMeta({ filename: 'a.png', docK: 'doc-1', uploaded: false, downloaded: false });
    expect(service.filesMeta.misc['a.png']).toBeUndefined();
    expect(service.filesMeta.docs['doc-1']?.['a.png']).toMatchObject({ uploaded: true, downloaded: true, docK: 'doc-1' });
  });

  it('serialises its writes, so the newest record is what stays', async () => {
    const { service, fileSystem } = filesService();
    // The real method is bound before the spy replaces it; otherwise the mock would call itself.
    const write = fileSystem.write.bind(fileSystem);
    let first = true;
    vi.spyOn(fileSystem, 'write').mockImplementation(async (dir, name, data) => {
      // The first write is slow; without ordering it would land last.
      if (first && name === 'meta.json') {
        first = false;
        await new Promise((resolve) => setTimeout(resolve, 0));
      }
      return write(dir, name, data);
    });
    service.saveFileMeta({ filename: 'a.png' });
    service.saveFileMeta({ filename: 'b.png' });
    // This call joins the end of the write chain, so awaiting it also waits for the two writes
    // started by the saves above.
    await service.persistFilesMeta();
    const stored = (await fileSystem.readJSON(STORED_FILES, 'meta.json')) as { misc: Record<string, unknown> };
    expect(Object.keys(stored.misc)).toEqual(['a.png', 'b.png']);
  });

  it('is read back at init, only when it has docs and misc', async () => {
    const { service, fileSystem } = filesService();
    await fileSystem.write(STORED_FILES, 'meta.json', { docs: { d: {} }, misc: {} });
    await service.init({});
    expect(service.filesMeta.docs).toEqual({ d: {} });
    await fileSystem.write(STORED_FILES, 'meta.json', { docs: {} });
    service.filesMeta = { docs: {}, misc: {} };
    await service.loadFilesMeta();
    expect(service.filesMeta.docs).toEqual({});
  });
});

describe('cleaning the cache', () => {
  // A fixed clock makes the ages exact, down to the one millisecond that separates the two misc
  // cases.
  const now = 1_700_000_000_000;
  type Seed = [name: string, group: string | null, flags: Partial<FileEntry>];

  async function seeded(seeds: Seed[], rootDocuments: Record<string, unknown[]> = {}) {
    // The service reads the same fixed time, so its age limit and the seeded lastAccessed values
    // share one origin.
    const context = filesService(undefined, () => now);
    await context.service.init({ store: filesStore({ rootDocuments }) });
    for (const [name, group, flags] of seeds) {
      await context.fileSystem.write(STORED_FILES, name, 'x');
      // Entries are placed straight into filesMeta, because saveFileMeta would set lastAccessed to
      // the present and undo the seeded ages.
      const entry: FileEntry = { filename: name, localPath: `/stored_files/${name}`, downloaded: false, uploaded: false, docK: group, lastAccessed: now, createdAt: now, driverId: null, ...flags };
      if (group) (context.service.filesMeta.docs[group] ??= {})[name] = entry;
      else context.service.filesMeta.misc[name] = entry;
    }
    return context;
  }

  // Cleaning also writes the catalogue into this folder, so it is left out of the comparison.
  // Sorting makes the result independent of listing order.
  const stored = async (context: Awaited<ReturnType<typeof seeded>>) => (await context.fileSystem.listDir(STORED_FILES)).filter((n) => n !== 'meta.json').sort();

  // The third column lists the files left over. allDocs removes just done.png: trip-active is
  // active, new.png has neither flag, and the two prefixes are protected. misc removes just
  // old-misc.png, as an age of exactly 48 h is not yet over the limit.
  it.each<[string, Parameters<FilesService['clearCachedFiles']>[0], string[]]>([
    ['allDocs keeps active documents, protected names and unconfirmed files', { allDocs: true },
      ['active.png', 'fresh-misc.png', 'new.png', 'old-misc.png', 'profile-image-1.png', 'signature-1.png']],
    ['misc removes a downloaded file 48 h + 1 ms old and keeps one 48 h old', { misc: true },
      ['active.png', 'done.png', 'fresh-misc.png', 'new.png', 'profile-image-1.png', 'signature-1.png']],
    ['an active docK without clearActiveDocs removes nothing', { docK: 'trip-active' },
      ['active.png', 'done.png', 'fresh-misc.png', 'new.png', 'old-misc.png', 'profile-image-1.png', 'signature-1.png']],
    ['an active docK with clearActiveDocs removes its files', { docK: 'trip-active', clearActiveDocs: true },
      ['done.png', 'fresh-misc.png', 'new.png', 'old-misc.png', 'profile-image-1.png', 'signature-1.png']],
  ])('%s', async (_case, options, left) => {
    // trip-done appears under userSettings, a type that does not make a document active, so its
    // files may be cleared while those of trip-active are kept.
    const context = await seeded(
      [
        ['active.png', 'trip-active', { downloaded: true }],
        ['done.png', 'trip-done', { uploaded: true }],
        ['new.png', 'trip-done', {}],
        ['profile-image-1.png', 'trip-done', { downloaded: true }],
        ['signature-1.png', 'trip-done', { uploaded: true }],
        ['old-misc.png', null, { downloaded: true, lastAccessed: now - MISC_MAX_AGE_MS - 1 }],
        ['fresh-misc.png', null, { downloaded: true, lastAccessed: now - MISC_MAX_AGE_MS }],
      ],
      { trip: [{ k: 'trip-active' }], userSettings: [{ k: 'trip-done' }] },
    );
    await context.service.clearCachedFiles(options);
    expect(await stored(context)).toEqual(left);
  });

  it('drops the emptied group of a cleared document and keeps a group whose removal failed', async () => {
    const context = await seeded([['a.png', 'doc-1', { uploaded: true }], ['b.png', 'doc-2', { uploaded: true }]]);
    // The file disappears behind the service's back, so its removal is not reported as done. The
    // entry of b.png must then stay, while doc-1 loses its one file and its group.
    await context.fileSystem.remove(STORED_FILES, 'b.png');
    await context.service.clearCachedFiles({ allDocs: true });
    expect(context.service.filesMeta.docs['doc-1']).toBeUndefined();
    expect(context.service.filesMeta.docs['doc-2']?.['b.png']).toBeDefined();
  });
});

describe('addresses of stored files', () => {
  it('getURI of a missing file is null; with download it ends in "?nocache=" and the time', async () => {
    const { service } = filesService((url) =>
      url.pathname === '/files/att.pdf' ? new Response(bytes('pdf'), { status: 200 }) : new Response(null, { status: 404 }),
      () => 1234,
    );
    service.setBaseURL('https://api.example');
    // Without the download flag a missing file is simply reported as null; the next call fetches
    // the same file and succeeds.
    expect(await service.getURI('att.pdf')).toBeNull();
    expect(await service.getURI('att.pdf', true)).toMatch(/device-files\/stored_files\/att\.pdf\?nocache=1234$/);
    // The server answers 404 here, so even with download there is no file to give an address for.
    expect(await service.getURI('gone.pdf', true)).toBeNull();
  });

  it('processDataURL refuses a text that is not a data URL and writes nothing', async () => {
    const { service, fileSystem } = filesService();
    expect(await service.processDataURL('http://x/y.png', 'y.png')).toBeNull();
    expect(await fileSystem.listDir(STORED_FILES)).toEqual([]);
  });

  it.each([
    ['data:text/plain;base64,' + btoa('hi there'), 'text/plain', 'hi there'],
    ['data:text/plain,hi%20there', 'text/plain', 'hi there'],
  ])('dataURLToBlob reads %s', async (url, type, text) => {
    const { service } = filesService();
    // The two rows cover both body forms, base64 and percent-encoded text; both must give the same
    // type and the same content.
    const blob = service.dataURLToBlob(url);
    expect(blob.type).toBe(type);
    expect(await blob.text()).toBe(text);
  });

  it('stores a data URL under a new device-made name with its extension, and as a data URL again', async () => {
    const { service } = filesService();
    const name = await service.processDataURL(photo, 'picture.png');
    // picture.png lends just its extension. The rest of the name is made on the device, so two
    // pictures with the same original name need not collide.
    expect(name).toMatch(/^browser_\d{17}\.png$/);
    expect(await service.getFileAsDataURL(name!)).toBe(photo);
  });

  it.each([
    ['openFile', 'Photo.PNG', 'photo.png'],
    ['openFileEM', 'Photo.PNG', 'Photo.PNG'],
  ] as const)('%s looks for %s as %s', async (operation, asked, lookedUp) => {
    const { service } = filesService();
    // With getURI answering null nothing is opened, and the name it was asked for is what counts.
    // The null address ends in showOpenError, silenced on the next line.
    const getURI = vi.spyOn(service, 'getURI').mockResolvedValue(null);
    vi.spyOn(service, 'showOpenError').mockImplementation(() => undefined);
    await service[operation](asked);
    expect(getURI).toHaveBeenCalledWith(lookedUp, true);
  });
});

describe('pulled attachments', () => {
  it('downloads the missing ones under their document and refuses names that are not bare', async () => {
    const { service, fetch } = filesService((url) => (url.pathname === '/files/att-1.jpg' ? new Response(bytes('jpg')) : new Response(null, { status: 404 })));
    service.setBaseURL('https://api.example');
    // One file that the server has, one name that is a path, and one file that the server lacks,
    // given as a plain string without a document.
    const cached = await service.pullFiles([{ filename: 'att-1.jpg', docK: 'msg-1' }, { filename: '../../etc/passwd', docK: 'msg-1' }, 'missing.jpg']);
    expect(cached).toEqual(['att-1.jpg']);
    expect(service.filesMeta.docs['msg-1']?.['att-1.jpg']).toMatchObject({ downloaded: true });
    // The path name never became a request, and the refusal did not stop the loop, since
    // missing.jpg was still asked for.
    expect(fetch.mock.calls.map(([url]) => new URL(String(url)).pathname)).toEqual(['/files/att-1.jpg', '/files/missing.jpg']);
  });
});

describe("the upload queue's own database", () => {
  it('is "hl_queue", opened when the queue is first counted or listed', async () => {
    // No options are passed to the service below, so it opens the queue database by its own
    // default instead of one from the fixture.
    FilesService.resetInstance();
    const { HL_QUEUE_DB, HlQueueDatabase } = await import('./hlQueue');
    // A second connection to the same database, used to put rows in place before the service opens
    // it.
    const stored = new HlQueueDatabase(HL_QUEUE_DB);
    const row = { action: 'upload' as const, type: 'image/png', overwrite: false, timestamp: '2026-12-29T08:00:00.000Z', tenantId: 'demo-fleet', driverId: 'driver1' };
    await stored.queue.bulkPut([
      { ...row, filename: 'photo-1.png' },
      { ...row, filename: 'photo-2.png', refused: { status: 413, message: 'Payload Too Large', at: '2026-12-29T08:01:00.000Z' } },
      { ...row, filename: 'photo-3.png', tenantId: 'other-fleet' },
    ]);
    const service = new FilesService();
    service.setAuthState(signedIn);
    // The refused row counts too, while the row of other-fleet does not: 3 rows, 2 of this tenant.
    expect(await service.getFileQueueCount()).toBe(2);
    expect((await service.refusedFiles()).map((file) => file.filename)).toEqual(['photo-2.png']);
    // The database outlives the service instance, so it is deleted here to keep its rows out of
    // other tests.
    await stored.delete();
  });
});

/*
 * Tests which files uploadsOf picks, then how saveCapturedDocument stamps, saves and queues with a
 * stubbed context. The stubs from `context` succeed by default, and each failure case makes just
 * one of them fail.
 */
import { describe, expect, it, vi } from 'vitest';
import { saveCapturedDocument, uploadsOf, type CaptureContext } from './saveCapturedDocument';

// Vitest moves this call above the imports, so the module under test creates its logger from the
// recording one. The factory imports it dynamically because static imports are not ready at that
// point.
vi.mock('@/framework/logging/logger', async () => (await import('@/test/recordingLogger')).recordingLoggerModule);

/**
 * `queued` holds the arguments of calls that reached the default stub; a call made to reject shows
 * up only in the mock's own record.
 */
function context(overrides: Partial<CaptureContext> = {}) {
  const queued: unknown[][] = [];
  const files = { queueFileForUpload: vi.fn(async (...args: unknown[]) => void queued.push(args)) };
  const createDocument = vi.fn(async () => ({ k: 'document::1' }));
  const built: CaptureContext = {
    createDocument,
    files,
    location: { latitude: 45.5, longitude: -73.6 },
    driverId: 'D1',
    // A fixed time, so completedAtUtc can be compared as an exact string.
    now: () => new Date('2026-05-01T10:00:00Z'),
    ...overrides,
  };
  return { built, queued, createDocument, files };
}

describe('which files of a captured document are uploaded', () => {
  it('takes every scan page, local photos, and skips web addresses and empty names', () => {
    const images = [
      { scanData: [{ filename: 'scan-1.jpg' }, { filename: 'scan-2.jpg' }] },
      { filename: 'photo.jpg' },
      { filename: 'https://files.example/old.jpg' },
      { filename: '' },
      null,
    ];
    expect(uploadsOf(images)).toEqual(['scan-1.jpg', 'scan-2.jpg', 'photo.jpg']);
  });
});

describe('saving a captured document', () => {
  it('stamps place, time and driver, and queues the files for the saved key in order', async () => {
    const { built, queued, createDocument } = context();
    const key = await saveCapturedDocument(built, { title: 'BOL', images: [{ filename: 'a.jpg' }, { scanData: [{ filename: 'b.jpg' }] }] });
    expect(key).toBe('document::1');
    expect(createDocument).toHaveBeenCalledWith(
      expect.objectContaining({ title: 'BOL', completedLocation: { lat: 45.5, lon: -73.6 }, completedAtUtc: '2026-05-01T10:00:00.000Z', completedDriverId: 'D1' }),
    );
    // The false is the overwrite argument, and the last value is the key createDocument returned.
    expect(queued).toEqual([
      ['a.jpg', false, 'document::1'],
      ['b.jpg', false, 'document::1'],
    ]);
  });

  it('queues nothing when the document was not saved', async () => {
    const { built, files } = context({ createDocument: async () => Promise.reject(new Error('QuotaExceededError')) });
    // The failed save is reported as null and not as a rejection.
    await expect(saveCapturedDocument(built, { images: [{ filename: 'a.jpg' }] })).resolves.toBeNull();
    expect(files.queueFileForUpload).not.toHaveBeenCalled();
  });

  it('goes on with the next file when one cannot be queued', async () => {
    const { built, files } = context();
    // Only the first call, for a.jpg, rejects; b.jpg gets the default stub again.
    files.queueFileForUpload.mockRejectedValueOnce(new Error('disk'));
    await saveCapturedDocument(built, { images: [{ filename: 'a.jpg' }, { filename: 'b.jpg' }] });
    // Reads the mock's calls, since `queued` would lack the rejected a.jpg.
    expect(files.queueFileForUpload.mock.calls.map((call) => call[0])).toEqual(['a.jpg', 'b.jpg']);
  });
});

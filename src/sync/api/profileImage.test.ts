/*
 * Checks the photo handling against a file store made of mocks, handed over through the getFiles
 * callback, so no real file is touched. The replace cases cover the three forms of address: a data
 * URI, a stored file and an http address. Results are read from the resolved address and from the
 * calls the mocks recorded.
 */
import { describe, expect, it, vi } from 'vitest';
import { createProfileImage, type ProfileImageFiles } from './profileImage';

/**
 * Every method succeeds by default, and a test overrides just the one that should behave
 * differently. A new set of mocks per call keeps the recorded calls of one test out of the next.
 */
function files(overrides: Partial<ProfileImageFiles> = {}) {
  const store: ProfileImageFiles = {
    processDataURL: vi.fn(async (_url: string, _ext: string | null, name: string) => name),
    processLocalImage: vi.fn(async (_address: string, name: string) => name),
    queueFileForUpload: vi.fn(async () => 'SUCCESS'),
    queueFileForDelete: vi.fn(async () => 'SUCCESS'),
    getURI: vi.fn(async (name: string) => `file:///stored_files/${name}?nocache=1`),
    removeFile: vi.fn(async (name: string) => ({ result: true, filename: name })),
    ...overrides,
  };
  return store;
}

/**
 * The file name that results from the idHash 'h1', which the tests use throughout.
 */
const name = 'profile-image.h1.jpg';

describe('replacing the profile photo', () => {
  it('stores a data URI under the profile file name and queues it for upload', async () => {
    const store = files();
    await expect(createProfileImage(() => store).replace({ sourceUrl: 'data:image/jpeg;base64,AAAA', idHash: 'h1' })).resolves.toBe(
      `file:///stored_files/${name}?nocache=1`,
    );
    expect(store.processDataURL).toHaveBeenCalledWith('data:image/jpeg;base64,AAAA', null, name);
    expect(store.queueFileForUpload).toHaveBeenCalledWith(name, true);
  });

  it('resolves with null when the data URI cannot be stored, and queues nothing', async () => {
    // Null is the store's sign that nothing was written; replace has to stop there, or it would
    // queue a file that was not stored.
    const store = files({ processDataURL: vi.fn(async () => null) });
    await expect(createProfileImage(() => store).replace({ sourceUrl: 'data:x', idHash: 'h1' })).resolves.toBeNull();
    expect(store.queueFileForUpload).not.toHaveBeenCalled();
  });

  it('moves a stored file to the profile file name', async () => {
    const store = files();
    await createProfileImage(() => store).replace({ sourceUrl: 'file:///stored_files/cam_1.jpg?nocache=5', idHash: 'h1' });
    // The query with nocache=5 is cut off, since it belongs to the address and not to the file's
    // name.
    expect(store.processLocalImage).toHaveBeenCalledWith('file:///stored_files/cam_1.jpg', name);
    expect(store.queueFileForUpload).toHaveBeenCalledWith(name, true);
  });

  it('keeps a remote address and queues the stored photo for deletion', async () => {
    const store = files();
    await expect(createProfileImage(() => store).replace({ sourceUrl: 'https://cdn/p.jpg', idHash: 'h1' })).resolves.toBe('https://cdn/p.jpg');
    // The stored photo is out of date once a remote address takes its place, so it is queued for
    // deletion under the profile name.
    expect(store.queueFileForDelete).toHaveBeenCalledWith(name);
    expect(store.queueFileForUpload).not.toHaveBeenCalled();
  });
});

describe('the local photo', () => {
  it('is downloaded when missing', async () => {
    const store = files();
    await createProfileImage(() => store).updateFromRemoteOrUseLocal('h1');
    expect(store.getURI).toHaveBeenCalledWith(name, true);
  });

  // The last column lists the expected removeFile calls; the true in it asks for the deletion to
  // be queued as well.
  it.each([
    ['a stored photo is removed here and on the server', 'file:///stored_files/x.jpg', [[name, true]]],
    ['a remote photo is left alone', 'https://cdn/p.jpg', []],
  ])('destroy: %s', async (_label, sourceUrl, calls) => {
    const store = files();
    await createProfileImage(() => store).destroy({ sourceUrl, idHash: 'h1' });
    expect(vi.mocked(store.removeFile).mock.calls).toEqual(calls);
  });
});

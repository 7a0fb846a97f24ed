/*
 * Keeps one photo per idHash under a fixed file name, so that replacing, fetching and removing all
 * reach the same file. An incoming data URI or local file is stored and queued for upload, while
 * an http address is handed back as it is and the stored file is queued for deletion. The file
 * store is looked up when an operation needs it, not when the object is created.
 */
import { getHaverlin } from '@/framework/core/namespace';

/** What the profile photo needs of the device file store (`files` of the service registry). */
export interface ProfileImageFiles {
  processDataURL(dataUrl: string, nameForExtension: string | null, fileName: string): Promise<string | null>;
  processLocalImage(localAddress: string, fileName: string): Promise<string>;
  queueFileForUpload(fileName: string, overwrite?: boolean, docK?: string): Promise<unknown>;
  queueFileForDelete(fileName: string): Promise<unknown>;
  getURI(fileName: string, download?: boolean): Promise<string | null>;
  removeFile(fileName: string, queueDelete?: boolean): Promise<unknown>;
}

export interface ProfileImageSource {
  sourceUrl: string;
  idHash: string;
}

/**
 * The idHash 'h1' gives 'profile-image.h1.jpg'; the ending is jpg whatever the format of the
 * source.
 */
export const profileImageFileName = (idHash: string): string => ['profile-image', idHash, 'jpg'].join('.');

/**
 * Matches https as well, since both schemes begin with 'http'.
 */
const isRemote = (address: string): boolean => address.startsWith('http');

/**
 * Looked up on each use, so this module can load before the files service is registered; an
 * operation that comes too early fails with a clear error.
 */
function registryFiles(): ProfileImageFiles {
  const files = getHaverlin().Services?.files as ProfileImageFiles | undefined;
  if (!files) throw new Error('profileImage: the files service is not available');
  return files;
}

/** The driver's photo on the device and on the server. */
export function createProfileImage(getFiles: () => ProfileImageFiles = registryFiles) {
  return {
    async replace({ sourceUrl, idHash }: ProfileImageSource): Promise<string | null> {
      const files = getFiles();
      const fileName = profileImageFileName(idHash);
      if (sourceUrl.startsWith('data:')) {
        // Null means that nothing was stored, so the upload is skipped and the caller gets null as
        // well.
        if ((await files.processDataURL(sourceUrl, null, fileName)) === null) return null;
      } else if (!isRemote(sourceUrl)) {
        // The address of a stored file may carry the cache breaker that getURI adds.
        await files.processLocalImage(sourceUrl.split('?')[0] ?? sourceUrl, fileName);
      } else {
        await files.queueFileForDelete(fileName);
        return sourceUrl;
      }
      // Both stored cases end here. The new photo has the same name as the one before it, hence
      // the overwrite flag.
      await files.queueFileForUpload(fileName, true);
      return files.getURI(fileName);
    },

    updateFromRemoteOrUseLocal(idHash: string): Promise<string | null> {
      return getFiles().getURI(profileImageFileName(idHash), true);
    },

    async destroy({ sourceUrl, idHash }: ProfileImageSource): Promise<void> {
      if (isRemote(sourceUrl)) return;
      await getFiles().removeFile(profileImageFileName(idHash), true);
    },
  };
}

export const profileImage = createProfileImage();

import { logger } from '@/framework/logging/logger';

const log = logger('DocumentsPage');

export interface CapturedImage {
  filename?: unknown;
  scanData?: Array<{ filename?: unknown }>;
}

export interface UploadQueue {
  queueFileForUpload(fileName: string, overwrite?: boolean, docK?: string): Promise<unknown>;
}

export interface CaptureContext {
  createDocument(doc: Record<string, unknown>): Promise<{ k: string }>;
  files: UploadQueue | undefined;
  location: { latitude: number; longitude: number };
  driverId: string | null;
  now(): Date;
}

const isLocalFile = (name: unknown): name is string => typeof name === 'string' && name !== '' && !name.startsWith('http');

/** The stored files of a captured document, in order: every scan page, else the photo itself. */
export function uploadsOf(images: unknown): string[] {
  if (!Array.isArray(images)) return [];
  return (images as CapturedImage[]).flatMap((image) => {
    if (typeof image !== 'object' || image === null) return [];
    if (Array.isArray(image.scanData)) return image.scanData.map((scan) => scan?.filename).filter(isLocalFile);
    // A web address is on the server already.
    return isLocalFile(image.filename) ? [image.filename] : [];
  });
}

/**
 * Saves a document the driver captured, then queues its files for upload one after another.
 * Files are queued only for a saved document: an upload for a document that is not stored
 * would reach the office without the record it belongs to. Returns the saved key, or null.
 */
export async function saveCapturedDocument(context: CaptureContext, props: Record<string, unknown>): Promise<string | null> {
  const doc: Record<string, unknown> = {
    ...props,
    completedLocation: { lat: context.location.latitude, lon: context.location.longitude },
    completedAtUtc: context.now().toISOString(),
    completedDriverId: context.driverId,
  };
  let key: string;
  try {
    ({ k: key } = await context.createDocument(doc));
  } catch (error) {
    log.error('The captured document was not saved; its files are not queued', error);
    return null;
  }
  for (const fileName of uploadsOf(doc.images)) {
    if (!context.files) {
      log.error('No file service to queue the upload of', fileName);
      continue;
    }
    try {
      await context.files.queueFileForUpload(fileName, false, key);
    } catch (error) {
      log.error('Queueing the upload failed', fileName, error);
    }
  }
  return key;
}

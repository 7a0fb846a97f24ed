import { getNativeUtils } from '@/device';
import { logger } from '@/framework/logging/logger';
import type { MessageAttachment } from './messageTypes';

const log = logger('messageImages');

/** What the images need of the device file cache (`files` of the service registry). */
export interface MessageFiles {
  getURI(fileName: string, download?: boolean): Promise<string | null>;
  queueFileForUpload(fileName: string, overwrite?: boolean, docK?: string | null): Promise<unknown>;
}

/** The utility plug-in's resize: a copy of the image whose largest side is the given size. */
export type ResizeImage = (address: string, largestSide: number) => Promise<unknown>;

/** The utility plug-in's resize, when the device offers one. */
export function deviceResizer(): ResizeImage | undefined {
  const utils = getNativeUtils() as { resizeImage?: ResizeImage } | undefined;
  const resize = utils?.resizeImage;
  return typeof resize === 'function' ? (address, size) => resize.call(utils, address, size) : undefined;
}

export interface LoadedImage {
  filename: string;
  fileUri: string | null;
  resizedFilename: string;
  resizedFileUri: string | null;
  hasDownloadError: boolean;
}

const IMAGE_EXTENSIONS = new Set(['jpg', 'jpeg', 'png', 'gif', 'bmp', 'webp', 'heic']);

const extensionOf = (name: string) => {
  const dot = name.lastIndexOf('.');
  return dot > 0 ? name.slice(dot + 1).toLowerCase() : '';
};

/** The attachment's MIME type; received ones may lack it and go by the file name. */
export function attachmentMimeType(attachment: MessageAttachment): string {
  if (typeof attachment.mimeType === 'string' && attachment.mimeType !== '') return attachment.mimeType;
  const extension = extensionOf(attachment.k ?? '');
  if (IMAGE_EXTENSIONS.has(extension)) return `image/${extension === 'jpg' ? 'jpeg' : extension}`;
  // A name without an extension is what the camera plug-in stores photos as.
  return extension === '' ? 'image/jpeg' : 'application/octet-stream';
}

export const imageAttachments = (attachments: unknown): MessageAttachment[] =>
  (Array.isArray(attachments) ? (attachments as MessageAttachment[]) : []).filter(
    (attachment) => typeof attachment?.k === 'string' && attachmentMimeType(attachment).split('/')[0] === 'image',
  );

/** An attachment record for a photo file: JPEG when the part after the first dot begins with "jp". */
export function attachmentFor(fileName: string): MessageAttachment {
  const dot = fileName.indexOf('.');
  const after = dot === -1 ? '' : fileName.slice(dot + 1).toLowerCase();
  return { title: fileName, k: fileName, mimeType: after.startsWith('jp') ? 'image/jpeg' : 'image/png' };
}

/** "photo.jpg" gives "photo-resized.jpg"; a name without an extension stays as it is. */
export function previewFileName(fileName: string): string {
  const dot = fileName.lastIndexOf('.');
  if (dot <= 0) return fileName;
  return `${fileName.slice(0, dot)}-resized.${fileName.slice(dot + 1)}`;
}

/** The address without and with its query: the resize works on the file, the query breaks caches. */
export function splitAddress(address: string): { base: string; query: string } {
  const at = address.indexOf('?');
  return at === -1 ? { base: address, query: '' } : { base: address.slice(0, at), query: address.slice(at) };
}

/** A preview copy of an image at an address, or null when there is no resize or it failed. */
export async function resizedCopy(address: string, size: number, resize: ResizeImage | undefined): Promise<string | null> {
  if (!resize) return null;
  const { base, query } = splitAddress(address);
  try {
    const copy = await resize(base, size);
    return typeof copy === 'string' && copy !== '' ? `${copy}${query}` : null;
  } catch (error) {
    log.debug('image resize failed', error);
    return null;
  }
}

/**
 * Finds an attachment's image in the file cache (downloading it when missing) and its preview:
 * the cached preview copy, else a new one, else the image itself. No address is a download error.
 */
export async function loadImage(fileName: string, files: MessageFiles, size: number, resize: ResizeImage | undefined): Promise<LoadedImage> {
  const resizedFilename = previewFileName(fileName);
  const image: LoadedImage = { filename: fileName, fileUri: null, resizedFilename, resizedFileUri: null, hasDownloadError: false };
  try {
    image.fileUri = await files.getURI(fileName, true);
  } catch (error) {
    log.warn('image download failed', fileName, error);
  }
  if (!image.fileUri) return { ...image, hasDownloadError: true };
  if (resizedFilename === fileName) return { ...image, resizedFileUri: image.fileUri };
  const cached = await files.getURI(resizedFilename).catch(() => null);
  image.resizedFileUri = cached ?? (await resizedCopy(image.fileUri, size, resize)) ?? image.fileUri;
  return image;
}

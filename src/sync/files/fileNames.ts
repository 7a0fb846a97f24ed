const BARE_NAME = /^[A-Za-z0-9._-]+$/;

/** Whether a name from outside may become a path: letters, digits, ".", "_" and "-" only, never "..". */
export function isBareName(name: unknown): name is string {
  return typeof name === 'string' && BARE_NAME.test(name) && !name.includes('..');
}

/** The name itself when it is bare; otherwise fails, so that no outside name escapes its directory. */
export function bareName(name: unknown): string {
  if (!isBareName(name)) throw new Error(`Refused file name: ${JSON.stringify(String(name)).slice(0, 80)}`);
  return name;
}

export function getFileExtension(filename: string): string {
  const dot = filename.lastIndexOf('.');
  return dot >= 0 ? filename.slice(dot + 1) : '';
}

const MEDIA_TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  bmp: 'image/bmp',
  svg: 'image/svg+xml',
  heic: 'image/heic',
  pdf: 'application/pdf',
  json: 'application/json',
  txt: 'text/plain',
  csv: 'text/csv',
  html: 'text/html',
  htm: 'text/html',
  css: 'text/css',
  js: 'text/javascript',
  mjs: 'text/javascript',
  xml: 'application/xml',
  zip: 'application/zip',
  mp3: 'audio/mpeg',
  wav: 'audio/wav',
  mp4: 'video/mp4',
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  xls: 'application/vnd.ms-excel',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
};

/** The media type for the name's extension; unknown extensions are plain bytes. */
export function getMimeType(filename: string): string {
  return MEDIA_TYPES[getFileExtension(filename).toLowerCase()] ?? 'application/octet-stream';
}

function pad(value: number, width = 2): string {
  return String(value).padStart(width, '0');
}

/** The device id, "_", the local time as YYYYMMDDHHmmssSSS and the extension of the name it replaces. */
export function newFileName(deviceId: string | null | undefined, replaces = '', now = new Date()): string {
  const stamp =
    `${now.getFullYear()}${pad(now.getMonth() + 1)}${pad(now.getDate())}` +
    `${pad(now.getHours())}${pad(now.getMinutes())}${pad(now.getSeconds())}${pad(now.getMilliseconds(), 3)}`;
  const extension = getFileExtension(replaces);
  const device = isBareName(deviceId) ? deviceId : 'browser';
  return `${device}_${stamp}${extension ? `.${extension}` : ''}`;
}

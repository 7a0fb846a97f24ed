// The sync subsystem's public surface for the other features.
export { FilesService, pullFiles, type FileEntry, type FilesMeta, type PulledFile, type ClearCacheOptions } from './files/FilesService';
export type { ManifestEntry } from './files/DynamicFileLoader';
export { syncRequests } from './syncRequests';
export { joinApiChannel } from './api/hlApiClient';
export { syncStartup } from './syncStartup';

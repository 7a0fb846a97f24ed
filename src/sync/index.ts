// The synchronisation subsystem's public surface for the other features.
export { FilesService, pullFiles, type FileEntry, type FilesMeta, type PulledFile, type ClearCacheOptions } from './files/FilesService';
export type { ManifestEntry } from './files/DynamicFileLoader';
export { NetworkCommsClient, NetworkCommsError, type NetworkCommsClientOptions } from './http/NetworkCommsClient';
export type { CommsResponse, RequestOptions } from './http/httpTypes';
export { syncRequests } from './syncRequests';
export { joinApiChannels } from './api/apiChannels';
export { VxCommsService } from './vxcomms/VxCommsService';
export { syncStartup } from './syncStartup';

// The synchronisation subsystem's public surface for the other features.
export { FilesService, pullFiles, type FileEntry, type FilesMeta, type PulledFile, type ClearCacheOptions } from './files/FilesService';
export type { ManifestEntry } from './files/DynamicFileLoader';
export { isBareName } from './files/fileNames';
export { NetworkCommsClient, NetworkCommsError, type NetworkCommsClientOptions } from './http/NetworkCommsClient';
export { apiBaseUrl } from './api/apiBaseUrl';
export type { CommsResponse, RequestOptions } from './http/httpTypes';
export { requestTimeoutMs, withRequestTimeout } from './http/requestTimeout';
export { syncRequests } from './syncRequests';
export { joinApiChannels, rejoinApiChannelsOnConnect } from './api/apiChannels';
export { VxCommsService } from './vxcomms/VxCommsService';
export { syncStartup } from './syncStartup';
export { DataSyncController } from './controller/DataSyncController';
export { syncController } from './controller/syncController';
export { syncLogService, type SyncLogLists } from './log/syncLogService';
export { useSyncLogList } from './log/useSyncLogList';
export { driverSession, driverSessionContext, DRIVER_SESSION_UUIDS } from './log/driverSession';
export { getRoomData, setRoomData, markRoomSynced } from './actions/syncActionUtils';

// The synchronisation subsystem's public surface for the other features.
export { NetworkCommsClient, NetworkCommsError, type NetworkCommsClientOptions } from './http/NetworkCommsClient';
export type { CommsResponse, RequestOptions } from './http/httpTypes';

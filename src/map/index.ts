// The map subsystem's public surface for the other subsystems.
export { offlineMapCache, type OfflineMapCache, type OfflineTripEntry } from './offlineMapCache';

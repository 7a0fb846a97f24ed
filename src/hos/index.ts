// The hours-of-service subsystem's public surface for the other subsystems.
export { KdrBridge, kdrService, type KdrBridgeEvents, type KdrTelematicsAnswer } from './kdrBridge';
export { NativeAppService, type DependencyStatus } from './NativeAppService';
export { ambrellService, kdrAppService, kdrConnectService } from './companionAppServices';
export { ambrellBridge, type CompanionAnswer, type CompanionBridge, type HosDriver } from './companionBridge';
export { hosStartup } from './hosStartup';
export { useHosStatus, type HosStatus } from './hosStatus';
export { hosStore, type HosState } from './store/hosStore';

// The hours-of-service subsystem's public surface for the other subsystems.
export { KdrService, kdrService, type KdrBridgeEvents, type KdrTelematicsAnswer, type KdrDriver, type KdrLoginOptions } from './kdrBridge';
export { hosFeatureFlags, kdrRequirementErrorKeys, kdrPermissionKeys, kdrActivityActions, type HosFeatureFlags } from './kdr/kdrConstants';
export { NativeAppService, type DependencyStatus, type ServiceDependencyStatus, type NativeAppError } from './NativeAppService';
export { ambrellService, kdrConnectService } from './companionAppServices';
export { hosContext, type HosContextStore } from './hosContext';
export { ambrellBridge, type CompanionAnswer, type CompanionBridge, type HosDriver } from './companionBridge';
export { hosStartup } from './hosStartup';
export { HoursOfService, type HoursOfServiceOptions, type HosInitRequest } from './service/HoursOfService';
export { HosSimulator } from './service/HosSimulator';
export { HosProviderSetup, HOS_PROVIDERS_BY_MODE, hosProviderConfig, type HosSetupDeps, type HosSetupStore } from './service/HosProviderSetup';
export { hoursOfService } from './service/hosAccess';
export { sameDriver } from './service/sameDriver';
export { defaultHosData, defaultHosSeat } from './service/hosDefaultState';
export * from './service/hosTypes';
export { useHosStatus, type HosStatus } from './hosStatus';
export { useHosRequirements, HOS_DUTY_STATUSES, type HosRequirements, type HosChangeAnswer } from './hosRequirements';
export { default as HosChange } from './HosChange.vue';
export { hosStore, type HosState } from './store/hosStore';

// The hours-of-service subsystem's public surface for the other subsystems.
export { KdrBridge, kdrService, type KdrBridgeEvents, type KdrTelematicsAnswer } from './kdrBridge';
export { NativeAppService, type DependencyStatus } from './NativeAppService';
export { ambrellService, kdrAppService, kdrConnectService } from './companionAppServices';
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
export { default as HosClock } from './HosClock.vue';
export { useHosClockData, calculateClockData, clockText, timeText, type HosClockRecord, type HosClockData, type HosClass } from './hosClockData';
export { hosStore, type HosState } from './store/hosStore';

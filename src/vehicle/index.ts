// The vehicle subsystem's public surface for the other subsystems.
export { vehicleService, VehicleService, VehicleStateStream, LAST_CONNECTED_VEHICLE, type TelematicsDevice, type VehicleServiceData, type LinkSignInModel } from './link/vehicleService';
export { fleetDataService, FleetDataService, type FleetVehicle } from './fleet/fleetDataService';
export { configureFleetData, type FleetDataDeps } from './fleet/fleetDataContext';
export { vehicleApp, vehicleLinkContext } from './link/vehicleApp';
export { startInMotionConfigWatcher, configureInMotion, motionSettings, type MotionSetupStore } from './motion/startInMotionConfigWatcher';
export { vehicleStartup } from './vehicleStartup';
export { checkActiveTripAssets, checkSafeToOperate, configureInspectionWatchers, type InspectionWatcherDeps, type SeatedDriver } from './inspectionWatchers';
export {
  askShippingInfoNeeded,
  checkDvirBeforeSignOut,
  isDvirPromptEnabled,
  promptAdhocDvir,
  promptShippingInformation,
  runAfterConnectPrompts,
  sendDvirSkip,
  setupAfterConnectCompliance,
} from './compliance/afterConnectCompliance';
export { configureAfterConnectCompliance, type ComplianceDeps, type ComplianceDialogs, type ComplianceStore } from './compliance/complianceContext';
export { equipmentStore, type EquipmentState } from './store/equipmentStore';
export { equipmentStoreKeys } from './store/equipmentStoreKeys';
export { ConnectedTruckRefresher, refreshConnectedTruck, type RefresherStore } from './store/ConnectedTruckRefresher';
export { activeTrailersService, ActiveTrailersService } from './store/activeTrailersService';
export { INSPECTION_ACTIONS } from './store/inspectionStore';
export { AssetModel, assetModelKit, type AssetRecord } from './AssetModel';
export { dvirRecordService, type DvirRecordContext } from './dvir/dvirRecordService';
export { dvirUpdate } from './dvir/dvirUpdate';
export { toDvirRecords, fromDvirRecords, type DvirRecord, type DvirDefect } from './dvir/dvirRecords';
export type { InspectionData } from './dvir/inspectionData';
export type { UnsafeAssetRecord } from './store/inspectionStore';
export { DvirService, placeholderAssets, type DvirProvider, type DvirProviderClass, type EquipmentQuery } from './dvir/DvirService';
export { BaseDvirProvider, DvirKdr, Dvir3, inspections, configureDvirProviders, type DvirProviderContext } from './dvir/dvirProviders';
export { TelematicsService, validatedReading } from './telematics/TelematicsService';
export { TelematicsSimulator } from './telematics/TelematicsSimulator';
export * from './telematics/telematicsTypes';
export { dvirService, telematicsService } from './vehicleServices';
export { InMotionService, registerInMotionService, type MotionData, type InMotionInit } from './InMotionService';
export { MOTION_CHANGED, type MotionProvider, type MotionProviderClass, type MotionSettings } from './motion/MotionProvider';
export { RovanaInMotion } from './motion/RovanaInMotion';
export { KDRInMotion } from './motion/KDRInMotion';
export { VX1InMotion } from './motion/VX1InMotion';
export { KDRTelematics } from './telematics/KDRTelematics';
export { VX1Telematics } from './telematics/VX1Telematics';
export { configureTelematicsProvider } from './telematics/configureTelematicsProvider';

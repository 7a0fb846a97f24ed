// The vehicle subsystem's public surface for the other subsystems.
export { telematicsAppService } from './telematicsAppService';
export { vehicleService } from './vehicleService';
export { fleetDataService } from './fleetDataService';
export { startInMotionConfigWatcher } from './inMotionConfigWatcher';
export { vehicleStartup } from './vehicleStartup';
export { askShippingInfoNeeded } from './shippingInfoNeeded';
export { INSPECTION_ACTIONS } from './store/inspectionStore';
export { AssetModel, assetModelKit, type AssetRecord } from './AssetModel';
export { dvirRecordService, type DvirRecordContext } from './dvir/dvirRecordService';
export { dvirUpdate } from './dvir/dvirUpdate';
export { toDvirRecords, fromDvirRecords, type DvirRecord, type DvirDefect } from './dvir/dvirRecords';
export type { InspectionData } from './dvir/inspectionData';
export type { UnsafeAssetRecord } from './store/inspectionStore';

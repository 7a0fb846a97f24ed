// The vehicle subsystem's public surface for the other subsystems.
export { telematicsAppService } from './telematicsAppService';
export { vehicleService } from './vehicleService';
export { fleetDataService } from './fleetDataService';
export { startInMotionConfigWatcher } from './inMotionConfigWatcher';
export { vehicleStartup } from './vehicleStartup';
export { askShippingInfoNeeded } from './shippingInfoNeeded';
export { INSPECTION_ACTIONS } from './store/inspectionStore';

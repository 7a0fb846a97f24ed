// The vehicle subsystem's public surface for the other subsystems.
export { telematicsAppService } from './telematicsAppService';
export { vehicleService } from './vehicleService';
export { askShippingInfoNeeded } from './shippingInfoNeeded';
export { INSPECTION_ACTIONS } from './store/inspectionStore';

// The trips subsystem's public surface for the other subsystems.
export { configureTripStore, type TripStore } from './tripStore';
export {
  sortStopsBySeq,
  stopsStatusChanged,
  stopsPositionChanged,
  groupStopsChanged,
  isTaskCompleted,
  getTasksAlreadyCompletedForStop,
  isStopCompleted,
  isTripCompleted,
  completedOrSkippedStops,
  noticeIfTripCompleted,
  pendingWaypointsBeforeStop,
  isDeliveryOrPickupStop,
  handleStartTripAndStop,
  completeStop,
  completeTrip,
  handleTripCompletionWorkflow,
  updateHosShipmentDetails,
  confirmDispatchedTruckId,
  type TruckConfirmation,
  type WorkflowOption,
} from './tripHelpers';
export { resequencePlannedStops, resequenceUnplannedStops, mergeGroupStopChildren, regroupStops, type DisplayItem } from './tripResequence';
export { getRouteEntityKey, isOriginOrDestination, isServiceableStop, createDeviceStopKey, type DeviceStopKey, type StopTypeRecord } from './externalKeyHelpers';
export { tripDocumentActions } from './store/tripDocumentActions';

// The trips subsystem's public surface for the other subsystems.
export { configureTripStore, type TripStore } from './tripStore';
export { stopsStatusChanged, stopsPositionChanged, groupStopsChanged } from './stopChanges';
export {
  sortStopsBySeq,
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
export { TaskMapper } from './cos/TaskMapper';
export { adhocTaskTypes } from './cos/adhocTaskTypes';
export { loadedTaskMapperKit, taskMapperKit } from './cos/taskMapperOnDemand';
export { cosItemKinds, type CosItemKind } from './cos/cosItemKinds';
export type { CosTask, CosTaskStatus, CosTaskConfig, CosTaskIcon, CosTaskLabel, CosAction, CosConfig } from './cos/CosTask';
export {
  useTripStopRules,
  tripRules,
  stopRules,
  isActiveTrip,
  isTripStatus,
  allStopsPending,
  hasAllRequiredTaskCompleted,
  canCancelStop,
  canSkipStop,
  canUndeliverStop,
  canGroupStop,
  type TripStopRuleInput,
  type TripRules,
  type StopRules,
  type TripStopRules,
} from './rules/useTripStopRules';
export { installCosTaskBrowser } from './cos/cosTaskBrowserPlugin';
export type { CosClick } from './cos/CosTasksCircle.vue';
export { useTaskWorkflowLauncher, actionHandlerName, type TaskWorkflowLauncher, type TaskWorkflowLauncherOptions, type CosClickRecord } from './workflow/useTaskWorkflowLauncher';
export type { TaskContext, TaskConfigContext, TaskCompletedPayload, TaskCanceledPayload, TaskEditStartedPayload } from './workflow/taskContext';
export { default as OptionalTask } from './optionalTask/OptionalTask.vue';

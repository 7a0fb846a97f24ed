/**
 * Fixed string values for a stop's status, navigation status and type. `as const` keeps each value
 * a literal, so the `StopStatus` union is derived from its table and follows whatever entries are
 * added there.
 */
export const STOP_STATUS = {
  COMPLETED: 'completed',
  IN_PROGRESS: 'inProgress',
  PENDING: 'pending',
  CURRENT: 'current',
  STARTED: 'started',
  SKIPPED: 'skipped',
} as const;

export type StopStatus = (typeof STOP_STATUS)[keyof typeof STOP_STATUS];

export const STOP_NAVIGATION_STATUS = {
  PENDING_ARRIVE: 'pendingArrive',
  PENDING_DEPART: 'pendingDepart',
  INCOMPLETE: 'incomplete',
} as const;

export const WAYPOINT_STOP_TYPE = 'waypoint';

export const STOP_TYPE_MAPPING = {
  DESTINATION: 'destination',
  ORIGIN: 'origin',
  DELIVERY: 'delivery',
  PICKUP: 'pickup',
  PICKUP_AND_DELIVERY: 'pickupAndDelivery',
} as const;

export const stopStatusConstants = { STOP_STATUS, STOP_NAVIGATION_STATUS, WAYPOINT_STOP_TYPE, STOP_TYPE_MAPPING };

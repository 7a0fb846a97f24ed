/*
 * Builds the state that holds before a provider reports, with new objects on each call. The pieces
 * nest: the full state contains two separately built seats, and each seat its own unit record.
 * They must not be shared, because the facade changes seats in place and a common record would
 * carry one seat's values into the other.
 */
import { UNITS_OF_DISTANCE } from '@/framework/constants/frameworkConstants';
import type { HosData, HosSeatRecord, UnitOfDistance } from './hosTypes';

export function defaultUnitOfDistance(): UnitOfDistance {
  return { unit: UNITS_OF_DISTANCE.MILES, isChangeAllowed: true };
}

export function defaultHosSeat(): HosSeatRecord {
  return {
    driverId: null,
    driverName: null,
    currentDutyStatus: 'unknown',
    availableDutyStatuses: { dutyStatuses: [], specialDrivingConditions: [], enabledSpecialDrivingConditions: [] },
    specialDrivingCondition: null,
    clocks: { clocks: [], specialCondition: 'none' },
    unitOfDistance: defaultUnitOfDistance(),
  };
}

/** A fresh copy of the hours-of-service state before any provider reports: seat 0 primary, seat 1 co-driver. */
export function defaultHosData(): HosData {
  return {
    activeDriverId: null,
    multiauthority: false,
    config: {},
    drivers: [defaultHosSeat(), defaultHosSeat()],
    isConnected: false,
    isAvailable: false,
    isReady: false,
    isEldDeviceConnected: false,
    isEcmConnected: false,
    isTelematicsMalfunction: false,
    activeTelematicsMalfunctions: [],
    isDiagnosticsActive: false,
    activeDiagnostics: [],
  };
}

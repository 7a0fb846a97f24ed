/*
 * Defines the shape of the hours-of-service state and builds its starting value. `defaultHosState`
 * calls `defaultHosSeat` for each seat, and both return plain new objects, so a caller may change
 * the result without affecting later calls.
 */
import { UNITS_OF_DISTANCE } from '@/framework/constants/frameworkConstants';

export interface HosSeat {
  driverId: string | null;
  driverName: string | null;
  currentDutyStatus: string;
  availableDutyStatuses: { dutyStatuses: unknown[]; specialDrivingConditions: unknown[]; enabledSpecialDrivingConditions: unknown[] };
  specialDrivingCondition: string | null;
  clocks: { clocks: unknown[]; specialCondition: string };
  unitOfDistance: { unit: string; isChangeAllowed: boolean };
}

export interface HosState {
  activeDriverId: string | null;
  multiauthority: boolean;
  config: Record<string, unknown>;
  /**
   * Position carries meaning: the index tells which seat an entry belongs to, so entries must not
   * be reordered or filtered out. An empty seat stays in place with a null `driverId`.
   */
  drivers: HosSeat[];
  isConnected: boolean;
  isAvailable: boolean;
  isReady: boolean;
  isEldDeviceConnected: boolean;
  isEcmConnected: boolean;
  isTelematicsMalfunction: boolean;
  isDiagnosticsActive: boolean;
  activeTelematicsMalfunctions: unknown[];
  activeDiagnostics: unknown[];
}

/**
 * Builds the nested arrays and objects anew on each call. With one shared constant, a clock pushed
 * into the first seat would also appear in the second.
 */
export function defaultHosSeat(): HosSeat {
  return {
    driverId: null,
    driverName: null,
    currentDutyStatus: 'unknown',
    availableDutyStatuses: { dutyStatuses: [], specialDrivingConditions: [], enabledSpecialDrivingConditions: [] },
    specialDrivingCondition: null,
    clocks: { clocks: [], specialCondition: 'none' },
    unitOfDistance: { unit: UNITS_OF_DISTANCE.MILES, isChangeAllowed: true },
  };
}

/** A fresh copy of the hours-of-service state before any provider reports: seat 0 primary, seat 1 co-driver. */
export function defaultHosState(): HosState {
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
    isDiagnosticsActive: false,
    activeTelematicsMalfunctions: [],
    activeDiagnostics: [],
  };
}

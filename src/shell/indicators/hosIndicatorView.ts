/**
 * Derives the label, icon and urgency of the hours-of-service indicator from a plain input,
 * without keeping any state. hosIndicatorView picks the clock first, then label and icon; stateOf
 * runs last because it needs the clock, the icon and whether both texts are missing. An icon
 * always goes with the state "error", whatever the label says, so a seat can read "OFF" and still
 * be marked as an error.
 */
export type HosIndicatorState = 'plain' | 'good' | 'warning' | 'error';

/**
 * The fields are unknown, so each use checks them first: the flags count only when exactly true,
 * and valueFormatted only as a non-empty string.
 */
export interface DutyClock {
  id?: unknown;
  isAvailable?: unknown;
  value?: unknown;
  valueFormatted?: unknown;
  inViolation?: unknown;
}

/** What the indicator reads of the primary seat and the service. */
export interface HosIndicatorInput {
  displayOnly: boolean;
  displayType: string;
  isAvailable: boolean;
  isReady: boolean;
  isConnected: boolean;
  dutyStatus: string | undefined;
  specialDrivingCondition: string | null | undefined;
  isExempt: boolean;
  isPaperLogMode: boolean;
  clocks: readonly DutyClock[];
}

export interface HosIndicatorView {
  label: string | null;
  icon: string | null;
  state: HosIndicatorState;
  iconOnly: boolean;
}

const OFF_DUTY = 'offDuty';
const SLEEPER = 'sleeper';
const PERSONAL_CONVEYANCE = 'personalConveyance';

/**
 * The first entry with the wanted id decides. If it is unavailable the result is null, even when a
 * later entry has the same id.
 */
function seatClock(input: HosIndicatorInput): DutyClock | null {
  const resting = input.dutyStatus === OFF_DUTY || input.dutyStatus === SLEEPER;
  const id = resting ? 'consec_time_off' : 'time_to_violation';
  const clock = input.clocks.find((entry) => entry.id === id);
  return clock && clock.isAvailable === true ? clock : null;
}

/**
 * The order is the precedence: personal conveyance while off duty reads "PC", not "OFF", and an
 * exempt seat reads "N/A" before either.
 */
function labelOf(input: HosIndicatorInput, clock: DutyClock | null): string | null {
  if (input.displayOnly && input.displayType === 'off') return 'OFF';
  if (input.isExempt || input.isPaperLogMode) return 'N/A';
  if (input.specialDrivingCondition === PERSONAL_CONVEYANCE) return 'PC';
  if (input.dutyStatus === OFF_DUTY) return 'OFF';
  if (input.dutyStatus === SLEEPER) return 'SB';
  return typeof clock?.valueFormatted === 'string' && clock.valueFormatted !== '' ? clock.valueFormatted : null;
}

/**
 * The first match wins, so an unavailable service hides that it is also not ready. Display type
 * "off" returns before those checks and therefore never has an icon.
 */
function iconOf(input: HosIndicatorInput): string | null {
  if (input.displayOnly && input.displayType === 'connecting') return 'swap_vert';
  if (input.displayOnly && input.displayType === 'off') return null;
  if (!input.isAvailable) return 'block';
  if (!input.isReady) return 'swap_vert';
  if (!input.isConnected) return 'priority_high';
  return null;
}

/** The indicator's label, icon and urgency for the primary seat. */
export function hosIndicatorView(input: HosIndicatorInput): HosIndicatorView {
  const clock = seatClock(input);
  const label = labelOf(input, clock);
  const icon = iconOf(input);
  const iconOnly = label === null && icon === null;
  return { label, icon, iconOnly, state: stateOf(input, clock, icon, iconOnly) };
}

function stateOf(input: HosIndicatorInput, clock: DutyClock | null, icon: string | null, iconOnly: boolean): HosIndicatorState {
  if (input.displayOnly && input.displayType === 'connecting') return 'error';
  if (input.displayOnly && input.displayType === 'off') return 'warning';
  // Has to come before the test for a missing clock: a driving seat without a clock would
  // otherwise turn from plain to warning.
  if (iconOnly) return 'plain';
  if (icon !== null) return 'error';
  // Needs no clock, so a sleeper seat without one is still good.
  if (input.specialDrivingCondition === PERSONAL_CONVEYANCE || input.dutyStatus === SLEEPER) return 'good';
  if (input.isExempt || input.isPaperLogMode || clock === null) return 'warning';
  if (clock.inViolation === true) return 'error';
  const minutes = Number(clock.value);
  // The comparison below is strict: 30 minutes off duty is already good, 29 is a warning.
  const limit = input.dutyStatus === OFF_DUTY ? 30 : 60;
  // An undefined value becomes NaN and falls through to good, while null becomes 0 and warns.
  if (Number.isFinite(minutes) && minutes < limit) return 'warning';
  return 'good';
}

/*
 * Decides which actions a trip's header and menu offer, from rule values worked out beforehand and
 * from the planner configuration. Both lists are built the same way: a fixed table of entries,
 * each with its own condition, is filtered in place, so table order is display order.
 * `canActivateTrip` holds the longest condition and is exported for use on its own. Nothing here
 * keeps state or changes the context.
 */
import type { NestedDocument } from '@/data';
import { isOn, plannerSetting } from './plannerSettings';

/** The trip rule values the header's buttons and menu decide by. */
export interface TripRuleValues {
  isActive: boolean;
  isActiveAdhoc: boolean;
  isAdhoc: boolean;
  isOtherAdhoc: boolean;
  isOffered: boolean;
  isPlanned: boolean;
  isPaused: boolean;
  isDispatched: boolean;
  isCompleted: boolean;
  isAutoExpired: boolean;
  /**
   * Also true when the active trip is this one, so it cannot be read as "another trip is active".
   */
  hasActiveTrip: boolean;
  activeTripIsAdhoc: boolean;
  allStopsPending: boolean;
  hasAllRequiredTaskCompleted: boolean;
}

export interface HeaderContext {
  rules: TripRuleValues;
  universalConfig: unknown;
  trip: Pick<NestedDocument, 'k'>;
  /** The planner's displayed trips, in display order. */
  trips: readonly Pick<NestedDocument, 'k' | 'props'>[];
  /**
   * The three optional flags count only when exactly true; leaving one out hides the entry that
   * needs it.
   */
  online?: boolean;
  showMapBaseWorkflowFeatures?: boolean;
  hasNextStop?: boolean;
}

export interface TripEntry {
  key: string;
  caption: string;
}

const setting = (context: HeaderContext, name: string, fallback: unknown, section?: string) => plannerSetting(context.universalConfig, name, fallback, section);
// An active ad-hoc trip is active too.
const active = ({ rules }: HeaderContext) => rules.isActive || rules.isActiveAdhoc;
/**
 * An active ad-hoc trip does not stand in the way of activating or resuming another trip.
 */
const noActiveOrAdhoc = ({ rules }: HeaderContext) => !rules.hasActiveTrip || rules.activeTripIsAdhoc;

function mayReactivate(context: HeaderContext): boolean {
  const { rules } = context;
  // Checked before the setting, so no configured value can reactivate an expired trip.
  if (!rules.isCompleted || rules.isAutoExpired) return false;
  switch (setting(context, 'allowDriverToReactivateCompletedTrips', 'never')) {
    case 'never':
      return false;
    case 'fullyComplete':
      return rules.hasAllRequiredTaskCompleted;
    case 'partiallyComplete':
      return !rules.hasAllRequiredTaskCompleted;
    // Any value other than the three above allows reactivation, including one that is misspelt.
    default:
      return true;
  }
}

export function canActivateTrip(context: HeaderContext): boolean {
  const { rules } = context;
  // An ad-hoc trip that is not active skips the check for an active trip; the dispatched, planned
  // and completed routes all have to pass it.
  const allowed =
    rules.isOtherAdhoc ||
    (noActiveOrAdhoc(context) &&
      (rules.isDispatched || (rules.isPlanned && isOn(setting(context, 'allowDriverToActivatePlannedTrips', true))) || mayReactivate(context)));
  // The next-trip setting can only narrow the answer: a trip refused above stays refused, while an
  // allowed one, ad-hoc or completed included, must still match below.
  if (!allowed || !isOn(setting(context, 'allowDriverToActivateOnlyNextTrip', false))) return allowed;
  // Relies on `trips` being in display order. With [adhoc, A, B] only A passes; with no trip left
  // after skipping the ad-hoc ones, the answer is false.
  const first = context.trips.find((entry) => entry.props?.status !== 'adhoc');
  return first !== undefined && first.k === context.trip.k;
}

/**
 * 'toActive' gives `page.mydayplanner.level1Menu.toActive.caption`; entries carry this key as
 * their caption, not finished wording.
 */
const BUTTON = (name: string) => `page.mydayplanner.level1Menu.${name}.caption`;

/** The action buttons of the header, in order. */
export function tripActionButtons(context: HeaderContext): TripEntry[] {
  const { rules } = context;
  // Each tuple holds the entry key, the name used in its caption and its condition. The conditions
  // are functions, so they run only when the table is filtered.
  const entries: Array<[string, string, () => boolean]> = [
    ['level1ToActive', 'toActive', () => canActivateTrip(context)],
    ['level1Accept', 'accept', () => rules.isOffered],
    ['level1Reject', 'reject', () => rules.isOffered || (rules.isPlanned && isOn(setting(context, 'rejectInactiveTrips', true)))],
    ['level1ToPaused', 'toPaused', () => active(context) && isOn(setting(context, 'pauseActiveTrips', true)) && !rules.isAdhoc],
    ['level1Resume', 'resume', () => rules.isPaused && noActiveOrAdhoc(context)],
  ];
  return entries.filter(([, , allowed]) => allowed()).map(([key, name]) => ({ key, caption: BUTTON(name) }));
}

/** The entries of the trip menu, in order; "level1ViewMore" is always among them. */
export function tripMenuEntries(context: HeaderContext): TripEntry[] {
  const { rules } = context;
  // Abandon, navigate and reset each exclude ad-hoc trips themselves, because `active` lets those
  // through. Reset also needs every stop to be pending, so it disappears once that no longer
  // holds.
  const entries: Array<[string, string, () => boolean]> = [
    ['level1Open', 'open', () => active(context) && context.showMapBaseWorkflowFeatures === true],
    ['level1MapImage', 'mapImage', () => context.online === true],
    ['level1ViewMore', 'viewMore', () => true],
    ['level1Abandon', 'abandon', () => active(context) && isOn(setting(context, 'abandonActiveTrips', false)) && !rules.isAdhoc],
    ['level1ToCompleted', 'toCompleted', () => active(context) && (isOn(setting(context, 'allowDriverToManuallyCompleteActiveTrips', false)) || rules.hasAllRequiredTaskCompleted)],
    [
      'level1Navigate',
      'navigate',
      () => active(context) && setting(context, 'navigationIntegration', 'none', 'mapsAndNavigation') !== 'none' && context.hasNextStop === true && !rules.isAdhoc,
    ],
    ['level1Reset', 'reset', () => active(context) && isOn(setting(context, 'resetActiveTrips', false)) && rules.allStopsPending && !rules.isAdhoc],
  ];
  return entries.filter(([, , allowed]) => allowed()).map(([key, name]) => ({ key, caption: BUTTON(name) }));
}

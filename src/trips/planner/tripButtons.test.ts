/*
 * Pins down which actions a trip offers, as ordered lists of keys, and when it may be activated.
 * Each case starts from a context in which every rule is false and the configuration is empty,
 * then switches on only what it names. A case with an empty configuration therefore also checks
 * the fallback values written in the code under test.
 */
import { describe, expect, it } from 'vitest';
import { canActivateTrip, tripActionButtons, tripMenuEntries, type HeaderContext, type TripRuleValues } from './tripButtons';

/**
 * A new rule value has to be added here as false, so that existing cases go on testing only the
 * rules they name.
 */
const noRules: TripRuleValues = {
  isActive: false,
  isActiveAdhoc: false,
  isAdhoc: false,
  isOtherAdhoc: false,
  isOffered: false,
  isPlanned: false,
  isPaused: false,
  isDispatched: false,
  isCompleted: false,
  isAutoExpired: false,
  hasActiveTrip: false,
  activeTripIsAdhoc: false,
  allStopsPending: false,
  hasAllRequiredTaskCompleted: false,
};
/**
 * Wraps each value as `{ value }` under `items` of a section. Results can be spread together only
 * when their sections differ, since a second one for the same section would replace the first.
 */
const settings = (values: Record<string, unknown>, section = 'myDayPlanner') => ({ [section]: { items: Object.fromEntries(Object.entries(values).map(([name, value]) => [name, { value }])) } });
/**
 * `extra` is spread last, so a case can replace the empty trip list or the trip itself.
 */
const context = (rules: Partial<TripRuleValues>, universalConfig: unknown = {}, extra: Partial<HeaderContext> = {}): HeaderContext => ({
  rules: { ...noRules, ...rules },
  universalConfig,
  trip: { k: 'trip::me' },
  trips: [],
  ...extra,
});
/**
 * Reduces entries to their keys; captions are not checked by these tests.
 */
const keys = (entries: Array<{ key: string }>) => entries.map((entry) => entry.key);

describe('activating a trip', () => {
  // The 'never' case passes no setting and so relies on the fallback. The value 'always' has no
  // branch of its own and stands for any other value; the auto-completed case shows that even this
  // does not bring back an expired trip.
  it.each([
    ['a dispatched trip, none active', { isDispatched: true }, {}, true],
    ['a dispatched trip while another is active', { isDispatched: true, hasActiveTrip: true }, {}, false],
    ['a dispatched trip while an ad-hoc trip is active', { isDispatched: true, hasActiveTrip: true, activeTripIsAdhoc: true }, {}, true],
    ['an ad-hoc trip not active, another active', { isOtherAdhoc: true, isAdhoc: true, hasActiveTrip: true }, {}, true],
    ['a planned trip by default', { isPlanned: true }, {}, true],
    ['a planned trip when not allowed', { isPlanned: true }, settings({ allowDriverToActivatePlannedTrips: false }), false],
    ['a completed trip, never', { isCompleted: true }, {}, false],
    ['a completed trip, fully complete', { isCompleted: true, hasAllRequiredTaskCompleted: true }, settings({ allowDriverToReactivateCompletedTrips: 'fullyComplete' }), true],
    ['a completed trip, partially complete while complete', { isCompleted: true, hasAllRequiredTaskCompleted: true }, settings({ allowDriverToReactivateCompletedTrips: 'partiallyComplete' }), false],
    ['a completed trip, partially complete while not', { isCompleted: true }, settings({ allowDriverToReactivateCompletedTrips: 'partiallyComplete' }), true],
    ['an auto-completed trip, always', { isCompleted: true, isAutoExpired: true }, settings({ allowDriverToReactivateCompletedTrips: 'always' }), false],
    ['a completed trip, any other value', { isCompleted: true }, settings({ allowDriverToReactivateCompletedTrips: 'always' }), true],
  ])('%s: %s', (_case, rules, universalConfig, expected) => {
    expect(canActivateTrip(context(rules, universalConfig))).toBe(expected);
  });

  // The ad-hoc trip at the head of the first list is skipped, which makes `trip::me` the next one.
  // In the second list another dispatched trip comes first, and in the empty list there is no next
  // trip, so both refuse.
  it.each([
    [[{ k: 'trip::adhoc', props: { status: 'adhoc' } }, { k: 'trip::me', props: { status: 'dispatched' } }], true],
    [[{ k: 'trip::other', props: { status: 'dispatched' } }, { k: 'trip::me', props: { status: 'dispatched' } }], false],
    [[], false],
  ])('only the next trip, in %j: %s', (trips, expected) => {
    // The trip is dispatched with none active, so it passes the other conditions and the result
    // depends on its place in the list alone.
    expect(canActivateTrip(context({ isDispatched: true }, settings({ allowDriverToActivateOnlyNextTrip: true }), { trips }))).toBe(expected);
  });
});

describe('the header buttons', () => {
  // The active trip is also dispatched, yet gets no activate button, because `hasActiveTrip` is
  // set for it as well. The paused cases differ only in that flag, which alone takes the resume
  // button away.
  it.each([
    ['an offered trip', { isOffered: true }, {}, ['level1Accept', 'level1Reject']],
    ['a planned trip', { isPlanned: true }, {}, ['level1ToActive', 'level1Reject']],
    ['a planned trip that may not be rejected', { isPlanned: true }, settings({ rejectInactiveTrips: false }), ['level1ToActive']],
    ['the active trip', { isActive: true, isDispatched: true, hasActiveTrip: true }, {}, ['level1ToPaused']],
    ['the active trip without pausing', { isActive: true, isDispatched: true, hasActiveTrip: true }, settings({ pauseActiveTrips: false }), []],
    ['the active ad-hoc trip', { isActiveAdhoc: true, isAdhoc: true, hasActiveTrip: true, activeTripIsAdhoc: true }, {}, []],
    ['a paused trip, none active', { isPaused: true }, {}, ['level1Resume']],
    ['a paused trip while another is active', { isPaused: true, hasActiveTrip: true }, {}, []],
  ])('%s: %j', (_case, rules, universalConfig, expected) => {
    expect(keys(tripActionButtons(context(rules, universalConfig)))).toEqual(expected);
  });
});

describe('the trip menu', () => {
  // Every optional action is switched on, so an entry missing from a result was held back by the
  // trip's state and not by the configuration. The two spreads use different sections and both
  // survive.
  const everything = {
    ...settings({ abandonActiveTrips: true, allowDriverToManuallyCompleteActiveTrips: true, resetActiveTrips: true }),
    ...settings({ navigationIntegration: 'copilot' }, 'mapsAndNavigation'),
  };
  // The ad-hoc case keeps completion but loses abandon, navigate and reset, although its stops are
  // pending and it has a next stop. The case with all tasks done has no settings, which shows that
  // finished tasks are enough to offer completion.
  it.each([
    ['a trip not active', { isDispatched: true }, everything, { online: true, showMapBaseWorkflowFeatures: true, hasNextStop: true }, ['level1MapImage', 'level1ViewMore']],
    ['a trip offline', {}, {}, { online: false }, ['level1ViewMore']],
    [
      'the active trip with everything allowed',
      { isActive: true, allStopsPending: true },
      everything,
      { online: true, showMapBaseWorkflowFeatures: true, hasNextStop: true },
      ['level1Open', 'level1MapImage', 'level1ViewMore', 'level1Abandon', 'level1ToCompleted', 'level1Navigate', 'level1Reset'],
    ],
    ['the active ad-hoc trip', { isActiveAdhoc: true, isAdhoc: true, allStopsPending: true }, everything, { hasNextStop: true }, ['level1ViewMore', 'level1ToCompleted']],
    ['the active trip with all tasks done', { isActive: true, hasAllRequiredTaskCompleted: true }, {}, {}, ['level1ViewMore', 'level1ToCompleted']],
    ['the active trip without a next stop', { isActive: true }, everything, { hasNextStop: false }, ['level1ViewMore', 'level1Abandon', 'level1ToCompleted']],
  ])('%s', (_case, rules, universalConfig, extra, expected) => {
    // Compares the whole list, so the order of the entries is checked along with their presence.
    expect(keys(tripMenuEntries(context(rules, universalConfig, extra)))).toEqual(expected);
  });
});

/*
 * Gathers the separate rule refs into one plain object behind a single computed, which the
 * header's button rules can read as a whole.
 */
import { computed, type ComputedRef } from 'vue';
import type { TripStopRules } from '@/trips/rules/useTripStopRules';
import type { TripRuleValues } from './tripButtons';

/** The header's rule values from the trip and stop rules and the store's active trip. */
export function headerRuleValues(rules: TripStopRules, hasActiveTrip: () => boolean): ComputedRef<TripRuleValues> {
  // `hasActiveTrip` is called inside the computed so that reactive state it reads is tracked; a
  // boolean passed in would stay at its first value.
  return computed(() => ({
    isActive: rules.isActive.value,
    isActiveAdhoc: rules.isActiveAdhoc.value,
    isAdhoc: rules.isAdhoc.value,
    isOtherAdhoc: rules.isOtherAdhoc.value,
    isOffered: rules.isOffered.value,
    isPlanned: rules.isPlanned.value,
    isPaused: rules.isPaused.value,
    isDispatched: rules.isDispatched.value,
    isCompleted: rules.isCompleted.value,
    isAutoExpired: rules.isAutoExpired.value,
    hasActiveTrip: hasActiveTrip(),
    activeTripIsAdhoc: rules.activeTripIsAdhoc.value,
    allStopsPending: rules.allStopsPending.value,
    hasAllRequiredTaskCompleted: rules.hasAllRequiredTaskCompleted.value,
  }));
}

/*
 * Finds the trip a primary dialog has to show. Both results are computed from the store, so they
 * follow when the dialog's properties, the trip list or the active trip change.
 */
import { computed, type ComputedRef } from 'vue';
import { useStore } from 'vuex';
import { documentGetter, type NestedDocument } from '@/data';
import { dialogProps } from './dialogProps';

const keyOf = (value: unknown): string | null => (typeof value === 'string' && value !== '' ? value : null);

/** The primary dialog's trip: the one with its `tripKey`, else the active trip. */
export function useShownTrip(dialog: string): { props: ComputedRef<Record<string, unknown>>; trip: ComputedRef<NestedDocument | null> } {
  const store = useStore();
  const props = computed(() => dialogProps(store.state, dialog));
  const trip = computed(() => {
    const tripKey = keyOf(props.value.tripKey);
    if (tripKey === null) return (store.state as { document?: { activeTrip?: NestedDocument | null } }).document?.activeTrip ?? null;
    // A `tripKey` that matches no trip gives null. It does not fall back to the active trip, which
    // would show the wrong one.
    return (documentGetter(store.getters, 'allTrips') ?? []).find((candidate) => candidate.k === tripKey) ?? null;
  });
  return { props, trip };
}

export { keyOf };

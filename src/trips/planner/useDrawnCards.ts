import { computed, onScopeDispose, ref, watch, type ComputedRef, type Ref } from 'vue';

/** Cards drawn with the first render of a list, and how many more each later step draws. */
export const FIRST_CARDS = 20;
export const CARDS_PER_STEP = 25;

/**
 * The part of `cards` to draw now. A long list is drawn a step at a time: the first cards at once,
 * the rest in later tasks, so that a day of a thousand trips shows its first trip as soon as a day
 * of one, and the browser paints and takes taps between the steps. Once every card was drawn, the
 * list is drawn whole, however it changes.
 */
export function useDrawnCards<T>(cards: Readonly<Ref<readonly T[]>>): ComputedRef<readonly T[]> {
  const count = ref(FIRST_CARDS);
  let step: ReturnType<typeof setTimeout> | null = null;
  const drawMore = () => {
    step = setTimeout(() => {
      step = null;
      count.value += CARDS_PER_STEP;
      if (count.value < cards.value.length) drawMore();
    }, 0);
  };
  watch(
    () => cards.value.length,
    (length) => {
      if (length > count.value && step === null) drawMore();
    },
    { immediate: true },
  );
  onScopeDispose(() => {
    if (step !== null) clearTimeout(step);
  });
  return computed(() => (cards.value.length <= count.value ? cards.value : cards.value.slice(0, count.value)));
}

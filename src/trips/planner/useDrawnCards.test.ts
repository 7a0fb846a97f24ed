/*
 * Steps through the gradual drawing of a card list with fake timers, recording how many cards are
 * drawn after each task. Each composable runs in an effect scope that plays the component, since
 * its clean-up hangs on that scope being stopped.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { effectScope, nextTick, shallowRef } from 'vue';
import { CARDS_PER_STEP, FIRST_CARDS, useDrawnCards } from './useDrawnCards';

const cards = (count: number) => Array.from({ length: count }, (_, index) => index);

describe('drawing the planner cards a step at a time', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // The longest list has 20 + 2 × 25 + 1 = 71 cards and is drawn as 20, 45, 70 and 71.
  it.each([
    ['a short list at once', 3, [3]],
    ['a list of the first step at once', FIRST_CARDS, [FIRST_CARDS]],
    ['a long list in steps, until every card', FIRST_CARDS + 2 * CARDS_PER_STEP + 1, [FIRST_CARDS, FIRST_CARDS + CARDS_PER_STEP, FIRST_CARDS + 2 * CARDS_PER_STEP, FIRST_CARDS + 2 * CARDS_PER_STEP + 1]],
  ])('draws %s', async (_name, length, steps) => {
    const scope = effectScope();
    const list = shallowRef(cards(length));
    const drawn = scope.run(() => useDrawnCards(list))!;
    const seen = [drawn.value.length];
    // Runs two rounds more than there are steps, so that a draw beyond the expected last one would
    // show up in `seen`.
    while (seen.length < steps.length + 2) {
      await vi.runOnlyPendingTimersAsync();
      await nextTick();
      seen.push(drawn.value.length);
    }
    expect([...new Set(seen)]).toEqual(steps);
    expect(drawn.value).toEqual(list.value);
    scope.stop();
  });

  it('draws a list that grows after every card was drawn whole, and one that grows before in steps', async () => {
    const scope = effectScope();
    const list = shallowRef(cards(2));
    const drawn = scope.run(() => useDrawnCards(list))!;
    list.value = cards(FIRST_CARDS + 1);
    await nextTick();
    expect(drawn.value).toHaveLength(FIRST_CARDS);
    await vi.runAllTimersAsync();
    expect(drawn.value).toHaveLength(FIRST_CARDS + 1);
    // The step before raised the count from 20 to 45, so 23 cards fit at once.
    list.value = cards(FIRST_CARDS + 3);
    await nextTick();
    expect(drawn.value).toHaveLength(FIRST_CARDS + 3);
    scope.stop();
  });

  it('draws nothing more once its component is gone', async () => {
    const scope = effectScope();
    const list = shallowRef(cards(FIRST_CARDS * 3));
    const drawn = scope.run(() => useDrawnCards(list))!;
    scope.stop();
    // Creating the list of 60 had already scheduled a step; stopping the scope clears it and
    // leaves the first 20.
    expect(vi.getTimerCount()).toBe(0);
    expect(drawn.value).toHaveLength(FIRST_CARDS);
  });
});

import { expect, it } from 'vitest';
import type { OnDemand } from '@/framework/core/onDemand';

export interface ActionsOnDemand {
  /** The names the namespace lists for its stand-ins. */
  names: readonly string[];
  /** The actions of the bodies' own module. */
  actions: object;
  bodies: OnDemand<unknown>;
  /** What the namespace registers: a stand-in for each name, and the `kept` actions beside them. */
  registered: object | undefined;
  /** Actions that stay with the namespace instead of loading on demand. */
  kept?: readonly string[];
  /** The actions other modules dispatch by key, without the namespace's prefix. */
  dispatched?: readonly string[];
  /** Actions of another module that answer some of those keys. */
  answeredElsewhere?: readonly string[];
}

/**
 * The checks of a namespace whose action bodies load on demand: a stand-in for every body and no
 * other, every key other modules dispatch answered, and the bodies' own module loaded.
 */
export function itLoadsItsActionsOnDemand({ names, actions, bodies, registered, kept = [], dispatched, answeredElsewhere = [] }: ActionsOnDemand): void {
  it('name every action and no other', () => {
    expect([...names].sort()).toEqual(Object.keys(actions).sort());
    expect(Object.keys(registered ?? {}).sort()).toEqual([...Object.keys(actions), ...kept].sort());
  });

  if (dispatched) {
    it('include every action other modules dispatch by key', () => {
      const answered = [...Object.keys(registered ?? {}), ...answeredElsewhere];
      expect(dispatched.filter((name) => !answered.includes(name))).toEqual([]);
    });
  }

  it('load the actions themselves', async () => {
    expect(await bodies.load()).toBe(actions);
  });
}

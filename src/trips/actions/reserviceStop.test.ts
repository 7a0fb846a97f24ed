/*
 * Checks when an undelivered stop may be placed again, which placements are offered, how a
 * placement becomes an index, and what the move does to the trip. The cases share one six-stop
 * trip, built anew for each test because the move edits it in place. Stops are picked by position,
 * so the order of the fixture matters to the expected indexes.
 */
import { describe, expect, it } from 'vitest';
import type { NestedDocument, NestedStop } from '@/data';
import { stop, task, trip } from '@/trips/fixtures';
import { canReservice, reserviceIndex, reservicePlacements, reserviceStop } from './reserviceStop';

/**
 * Types missing from this map, such as the 'home' used below, have no record and so cannot count
 * as a destination.
 */
const stopTypes = { pickup: { stopTypeMapping: 'pickup' }, delivery: { stopTypeMapping: 'delivery' }, destination: { stopTypeMapping: 'destination' }, origin: { stopTypeMapping: 'origin' } };

/**
 * Builds the six colon-separated fields; the fifth identifies the stop and the sixth says whether
 * it is serviceable.
 */
const key = (stopKey: string, serviceable = 'True') => `t:BU1:RG1:RT1:${stopKey}:${serviceable}`;
/**
 * The fifth field is the character code of the key's last letter, so 'stop::b' gets
 * `t:BU1:RG1:RT1:98:True`.
 */
const delivery = (k: string, stopSeq: number, props = {}) => stop(k, { type: 'delivery', stopSeq, externalKey: key(k.slice(-1).charCodeAt(0).toString()), ...props });

/** origin, four deliveries, destination: index 5 is the destination. */
function day(): NestedDocument {
  return trip([
    stop('stop::o', { type: 'origin', stopSeq: 10, externalKey: key('-1', 'False'), status: 'completed' }),
    delivery('stop::a', 20, { status: 'completed' }),
    delivery('stop::b', 30, { status: 'current' }),
    delivery('stop::c', 40),
    delivery('stop::d', 50),
    stop('stop::z', { type: 'destination', stopSeq: 60, externalKey: key('-2', 'False') }),
  ]);
}

const at = (built: NestedDocument, index: number) => built.stops?.[index] as NestedStop;

describe('when a stop may be placed again', () => {
  // The stop's index plus one must be below the destination's index of 5: index 3 gives 4 and
  // passes, index 4 gives 5 and fails. A destination at 0 or not found (-1) also refuses.
  it.each([
    ['two places before the destination', day, 3, 'optional', true],
    ['at index 2 with two stops before the destination', day, 2, 'required', true],
    ['directly before the destination', day, 4, 'optional', false],
    ['the last stop', day, 5, 'optional', false],
    ['with re-service disallowed', day, 3, 'disallow', false],
    ['a stop that is not serviceable', () => {
      // Index 3 passes in the first case, so the serviceable flag alone causes the refusal.
      const built = day();
      at(built, 3).props.externalKey = key('77', 'False');
      return built;
    }, 3, 'optional', false],
    ['a trip whose first stop is the destination', () => trip([stop('stop::z', { type: 'destination', stopSeq: 1, externalKey: key('-2', 'False') }), delivery('stop::a', 2), delivery('stop::b', 3), delivery('stop::c', 4)]), 1, 'optional', false],
    ['a trip without a destination', () => trip([delivery('stop::a', 1), delivery('stop::b', 2), delivery('stop::c', 3)]), 0, 'optional', false],
    ['a trip whose destination type has no record', () => {
      const built = day();
      at(built, 5).props.type = 'home';
      return built;
    }, 3, 'optional', false],
  ])('%s', (_case, build, index, setting, expected) => {
    const built = build();
    // The stop is taken from the built trip itself, as its position is looked up by identity.
    expect(canReservice(built, at(built, index), setting, stopTypes)).toBe(expected);
  });

  it('offers "undeliverOnly" first and preselected only when re-service is optional', () => {
    expect(reservicePlacements('optional')).toEqual({ placements: ['undeliverOnly', 'next', 'last'], preselected: 'undeliverOnly' });
    expect(reservicePlacements('required')).toEqual({ placements: ['next', 'last'], preselected: null });
  });

  // On the stop at 2, "next" is 2 + 1 = 3, "last" is the destination's 5 - 1 = 4, and 0 stands for
  // no placement.
  it.each([
    ['next', 3],
    ['last', 4],
    ['undeliverOnly', 0],
  ] as const)('places after index %s for "%s" on the stop at index 2', (placement, expected) => {
    const built = day();
    expect(reserviceIndex(built, at(built, 2), placement, stopTypes)).toBe(expected);
  });
});

describe('placing an undelivered stop again', () => {
  const undelivered = { status: 'skipped', undeliveredAtUtc: '2025-01-06T10:00:00.000Z', undeliverReason: null, undeliverComments: null };

  it('"next" on index 2 puts the stop after index 3 and leaves a skipped placeholder with its tasks at index 2', () => {
    const built = day();
    const moved = at(built, 2);
    // Leftovers of the first visit, which should end up on the placeholder and vanish from the
    // stop placed again.
    Object.assign(moved.props, { startedAtUtc: '2025-01-06T09:40:00.000Z', groupArrive: true });
    moved.tasks = [task({ status: 'completed' }, 'task::arrive::b'), task({}, 'task::photo::b')];
    for (const member of moved.tasks) member.parent = moved.k;
    // Read beforehand, because the move rewrites the key on this same object.
    const originalKey = moved.props.externalKey as string;
    const placement = at(built, 3);

    const done = reserviceStop(built, moved, reserviceIndex(built, moved, 'next', stopTypes), undelivered);

    const keys = (built.stops ?? []).map((member) => member.k);
    // Six stops plus the placeholder. The stop goes in right after index 3, so it lands at 4 and
    // the placement stop keeps its position.
    expect(keys).toHaveLength(7);
    expect(keys.indexOf(moved.k)).toBe(4);
    expect(keys[3]).toBe(placement.k);
    const placeholder = at(built, 2);
    // The id is made during the call, so the expectations below are built from the returned
    // record.
    const deviceStopId = done?.placeholder.props.reserviceStop as { deviceStopId: string };
    expect(placeholder.k).toBe(`stop::b::@R${deviceStopId.deviceStopId}`);
    expect(placeholder.props).toMatchObject({ ...undelivered, type: 'delivery' });
    // The record is written after renumbering: `placementSeq` is the moved stop's own new number,
    // not that of the stop before it, and `stops` matches the final list, including the
    // placeholder.
    expect(placeholder.props.reserviceStop).toEqual({
      deviceStopId: deviceStopId.deviceStopId,
      placementKey: placement.k,
      placementExternalKey: placement.props.externalKey,
      placementSeq: moved.props.stopSeq,
      originalKey: moved.k,
      stops: (built.stops ?? []).map((member) => ({ k: member.k, stopSeq: member.props.stopSeq, status: member.props.status })),
    });
    expect(placeholder.tasks?.map((member) => [member.k, member.parent])).toEqual([
      ['task::arrive::b', placeholder.k],
      ['task::photo::b', placeholder.k],
    ]);
    expect(done?.movedTaskKeys).toEqual(['task::arrive::b', 'task::photo::b']);
    expect(moved.tasks).toBeUndefined();
    expect(moved.props.status).toBe('pending');
    // The placeholder keeps the first attempt's stamps; the stop placed again starts afresh.
    expect(placeholder.props).toMatchObject({ startedAtUtc: '2025-01-06T09:40:00.000Z', groupArrive: true });
    expect(moved.props).not.toHaveProperty('startedAtUtc');
    expect(moved.props).not.toHaveProperty('groupArrive');
    // Only the fifth field is exchanged for the device's id; route fields and the serviceable flag
    // stay.
    expect(moved.props.externalKey).toBe(originalKey.replace(/:[^:]+:True$/, `:${deviceStopId.deviceStopId}:True`));
    // Renumbered in list order.
    const seqs = (built.stops ?? []).map((member) => Number(member.props.stopSeq));
    // Sorting a copy matters: `sort` works in place, so sorting `seqs` itself would compare the
    // array with itself and always pass.
    expect(seqs).toEqual([...seqs].sort((a, b) => a - b));
  });

  it('"last" puts the stop right before the destination', () => {
    const built = day();
    const moved = at(built, 2);
    // "last" gives index 4, so the stop is inserted at 5 and the destination moves to 6.
    reserviceStop(built, moved, reserviceIndex(built, moved, 'last', stopTypes), undelivered);
    expect((built.stops ?? []).map((member) => member.k).slice(-2)).toEqual([moved.k, 'stop::z']);
  });

  it('changes nothing for a stop whose key has not six fields', () => {
    const built = day();
    const moved = at(built, 2);
    // Four fields instead of six, so no device key can be made and the call gives up before its
    // first edit.
    moved.props.externalKey = 'not:a:route:key';
    // A deep copy, so that a change to the order, a prop or a task would show in the comparison.
    const before = structuredClone(built);
    expect(reserviceStop(built, moved, 3, undelivered)).toBeNull();
    expect(built).toEqual(before);
  });
});

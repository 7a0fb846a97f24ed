/*
 * Checks the cards built from the profile, two seats, the co-driver flag and the active id. Each
 * case passes plain values to one function, so no state carries over between cases.
 */
import { describe, expect, it } from 'vitest';
import { driverCards } from './driverCards';

const seats = (first: string | null, second: string | null) => [
  { driverId: first, driverName: first && `${first} name` },
  { driverId: second, driverName: second && `${second} name` },
];

describe('the drawer cards follow the seats', () => {
  it('without a co-driver shows one card, active when its id is the active id', () => {
    expect(driverCards({ profile: { driverId: 'D1', name: 'Ann' }, seats: seats('d1', null), hasCoDriver: false, activeDriverId: 'D1' })).toEqual([
      { id: 'D1', name: 'Ann', primary: true, active: true },
    ]);
  });

  // d2 sits in seat 1, so it does not match seat 0: its own card is not primary, and the other
  // card takes seat 0's id and name with both flags inverted.
  it('with the co-driver in seat 0 shows seat 0 second, primary', () => {
    const cards = driverCards({ profile: { driverId: 'd2', name: 'Bo' }, seats: seats('d1', 'd2'), hasCoDriver: true, activeDriverId: 'd1' });
    expect(cards).toEqual([
      { id: 'd2', name: 'Bo', primary: false, active: false },
      { id: 'd1', name: 'd1 name', primary: true, active: true },
    ]);
  });

  it('matches nothing with a missing id', () => {
    const [card] = driverCards({ profile: { driverId: null }, seats: seats(null, null), hasCoDriver: false, activeDriverId: null });
    expect(card).toMatchObject({ primary: false, active: false });
  });
});

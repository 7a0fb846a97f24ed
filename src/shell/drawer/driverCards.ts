/*
 * Derives the drawer's cards from the profile, the seats and the active id. The own card's flags
 * come first, because the primary flag also picks the seat that the second card is read from.
 */
import { sameDriver } from '@/hos';

export interface DriverCard {
  id: string | null;
  name: string | null;
  active: boolean;
  primary: boolean;
}

export interface SeatDriver {
  driverId?: string | null;
  driverName?: string | null;
}

export interface DriverCardsInput {
  profile: { driverId?: string | null; name?: string | null };
  seats: readonly SeatDriver[];
  hasCoDriver: boolean;
  activeDriverId: string | null;
}

/** The cards of the drawer: this device's driver first, then the other seat when a co-driver is signed in. */
export function driverCards({ profile, seats, hasCoDriver, activeDriverId }: DriverCardsInput): DriverCard[] {
  const ownId = profile.driverId ?? null;
  const primary = sameDriver(ownId, seats[0]?.driverId);
  const active = sameDriver(ownId, activeDriverId);
  const cards: DriverCard[] = [{ id: ownId, name: profile.name ?? null, primary, active }];
  if (hasCoDriver) {
    const other = primary ? seats[1] : seats[0];
    // The flags are negated, not compared again, so of two cards exactly one is primary and
    // exactly one active.
    cards.push({ id: other?.driverId ?? null, name: other?.driverName ?? null, primary: !primary, active: !active });
  }
  return cards;
}

import type { DemoTenant } from '../fixtures/demoTenant.ts';
import { demoTrip, type DemoTripOptions, type StoredTrip } from '../fixtures/demoTrips.ts';

/** A record a device pushed, as the server received it. */
export type PushedRecord = Record<string, unknown>;

/**
 * The drivers' trips the server hands out and the records devices pushed, in memory. The
 * synchronisation route serves the trips from here and files what it receives here.
 */
export class TripStore {
  private readonly trips = new Map<string, StoredTrip[]>();
  private readonly received: PushedRecord[] = [];

  constructor(private readonly tenant: DemoTenant) {
    for (const driver of tenant.drivers) this.trips.set(driver.driverId, [demoTrip(tenant, driver.driverId)]);
  }

  /** Replaces a driver's trips by one fresh demo trip; false for a driver the fleet does not know. */
  reseed(driverId: string, options: DemoTripOptions = {}): StoredTrip | null {
    if (!this.tenant.drivers.some((driver) => driver.driverId === driverId)) return null;
    const trip = demoTrip(this.tenant, driverId, options);
    this.trips.set(driverId, [trip]);
    this.received.length = 0;
    return trip;
  }

  tripsOf(driverId: string): StoredTrip[] {
    return structuredClone(this.trips.get(driverId) ?? []);
  }

  recordPushed(records: readonly PushedRecord[]): void {
    this.received.push(...structuredClone([...records]));
  }

  /** What devices pushed, in the order it arrived. */
  pushed(): PushedRecord[] {
    return structuredClone(this.received);
  }
}

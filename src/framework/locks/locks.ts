import { NamedLock } from './NamedLock';

// One class per lock, so each logs under its own name.
// Two tabs of the app share one database: a save in one must not interleave with a save in the other.
export class DocumentDbLock extends NamedLock {
  constructor() {
    super('HLDOCDB_LOCK', 'DocumentDbLock', true);
  }
}

export class ActiveTripLock extends NamedLock {
  constructor() {
    super('ACTIVE_TRIP_LOCK', 'ActiveTripLock');
  }
}

export class AutoArriveDepartLock extends NamedLock {
  constructor() {
    super('AUTO_ARRIVE_DEPART_LOCK', 'AutoArriveDepartLock');
  }
}

export class GeolocationStartLock extends NamedLock {
  constructor() {
    super('ROVANA_GEOLOCATION_START_LOCK', 'GeolocationStartLock');
  }
}

export class GetLocationLock extends NamedLock {
  constructor() {
    super('GET_LOCATION_LOCK', 'GetLocationLock');
  }
}

/** Every write of the document database holds this one; take ACTIVE_TRIP_LOCK first when both are needed. */
export const HLDOCDB_LOCK = new DocumentDbLock();
export const ACTIVE_TRIP_LOCK = new ActiveTripLock();
export const AUTO_ARRIVE_DEPART_LOCK = new AutoArriveDepartLock();
export const ROVANA_GEOLOCATION_START_LOCK = new GeolocationStartLock();
export const GET_LOCATION_LOCK = new GetLocationLock();

export { SEMAPHORE_NAMES } from './semaphoreNames';

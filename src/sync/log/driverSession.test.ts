/*
 * Runs the driver-session singleton against the real `syncOut` table and checks the rows it leaves
 * there. Device and push ids come from the replaced context functions, and a test changes `pushId`
 * to simulate an id that is not known yet. Only the table and the push id are reset between tests;
 * the singleton keeps its deferred records and last times throughout.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { db } from '@/data';
import { DRIVER_SESSION_UUIDS, DriverSession, driverSession, driverSessionContext } from './driverSession';

let pushId: string | null = null;
driverSessionContext.mobileId = async () => 'DEMO-TABLET-01';
driverSessionContext.pushNotificationId = () => pushId;

const rows = async () => (await db.syncOut.toArray()) as unknown as Array<{ uuid: string; timestamp: string; change: string; newDoc: Record<string, unknown> }>;

beforeEach(async () => {
  pushId = 'push-1';
  await db.syncOut.clear();
});

describe('driver-session records', () => {
  it('renames the login time and driver id, reading a time without a zone as UTC', async () => {
    // The time has no zone, so 07:15 is stored as 07:15Z whatever the zone of the machine running
    // the test.
    await driverSession.startSession({ logincompletetime: '2026-12-28 07:15:00', driverid: 'driver1', isprimarydriver: '1' });
    const [row] = await rows();
    expect(row).toMatchObject({ uuid: DRIVER_SESSION_UUIDS.primary, change: 'driverSession', docId: null, retries: 0 });
    expect(row?.newDoc).toEqual({
      action: 'start',
      loginTimeStamp: '2026-12-28T07:15:00.000Z',
      driverId: 'driver1',
      isprimarydriver: '1',
      mobileId: 'DEMO-TABLET-01',
      pushNotificationId: 'push-1',
    });
  });

  it('keeps one pending row per seat: a start then an end of the primary leaves the end', async () => {
    await driverSession.startSession({ driverid: 'driver1', primary: true });
    // Nothing marks driver2 as primary, so this start goes to the other seat's row and survives
    // the primary's end.
    await driverSession.startSession({ driverid: 'driver2' });
    await driverSession.endSession({ driverid: 'driver1', primary: true, logoutcompletetime: '2026-12-28T09:00:00+01:00' });
    const byUuid = Object.fromEntries((await rows()).map((row) => [row.uuid, row.newDoc]));
    expect(Object.keys(byUuid).sort()).toEqual([DRIVER_SESSION_UUIDS.primary, DRIVER_SESSION_UUIDS.other].sort());
    // 09:00 at +01:00 is 08:00 UTC.
    expect(byUuid[DRIVER_SESSION_UUIDS.primary]).toMatchObject({ action: 'end', logoutTimeStamp: '2026-12-28T08:00:00.000Z' });
    expect(byUuid[DRIVER_SESSION_UUIDS.other]).toMatchObject({ action: 'start', driverId: 'driver2' });
  });

  it('gives two sessions of a seat different times, so the server never takes the second for a repeat', async () => {
    await driverSession.startSession({ driverid: 'driver1', primary: true });
    const first = (await rows())[0]?.timestamp ?? '';
    await driverSession.endSession({ driverid: 'driver1', primary: true });
    const second = (await rows())[0]?.timestamp ?? '';
    // ISO strings of equal length sort by time. Both calls may fall in the same millisecond, and
    // the later row must still be greater.
    expect(second > first).toBe(true);
  });

  it('holds a log-in back until the push id comes, then writes it with that id', async () => {
    pushId = null;
    await driverSession.startSession({ driverid: 'driver1', primary: true });
    // With neither a push id nor a driver id the call is dropped, which is why the deferred count
    // stays at 1.
    await driverSession.startSession({ logincompletetime: 'x' });
    expect(await rows()).toEqual([]);
    expect(DriverSession.instance.deferredCount).toBe(1);
    // This call has no driver id of its own: it only releases the held start and adds no row for
    // itself.
    await driverSession.startSession({ pushNotificationId: 'push-late' });
    const written = await rows();
    expect(written.map((row) => row.newDoc)).toEqual([expect.objectContaining({ action: 'start', driverId: 'driver1', pushNotificationId: 'push-late' })]);
    expect(DriverSession.instance.deferredCount).toBe(0);
  });
});

import { Services } from '@/framework/library/Services';
import { hoursOfService } from '@/hos';
import { logger } from '@/framework/logging/logger';
import { EVENTS } from '@/framework/services/EventBus';

const log = logger('signOut');

interface StoreAccess {
  state: { hos?: { useHosApp?: boolean; errors?: { signOut?: unknown } } };
  dispatch(type: string, payload?: unknown): Promise<unknown>;
}

interface AuthRecord {
  driverId?: string | null;
  primary?: boolean;
}

const sameId = (a: unknown, b: unknown) => typeof a === 'string' && typeof b === 'string' && a.toLowerCase() === b.toLowerCase();

/** The companion app's sign-out of the co-driver seat, then the seat unlinked; an error leaves the seat linked and shows why. */
export async function signOutCoDriverSeat(store: StoreAccess, driverId: string | null): Promise<void> {
  if (store.state.hos?.useHosApp === true) {
    await store.dispatch('hos/signOut', { driverId, isLoading: true });
    const error = store.state.hos?.errors?.signOut;
    if (error) {
      Services.loading.hide();
      await Services.dialog.error({ title: `kdrLogout.${String(error)}.title`, content: `kdrLogout.${String(error)}.content` });
      return;
    }
  }
  await hoursOfService()?.linkDriver({ driverId: null, driverName: null, isFirst: false });
}

/**
 * Signs an expired driver out: the primary driver (or one without a stored record) through the
 * full sign-out, a co-driver only from the second seat.
 */
export async function signOutDriverRecord(store: StoreAccess, driverId: string | null, label: string): Promise<void> {
  const records = ((await store.dispatch('auth/getAllAuthInfo')) as AuthRecord[] | undefined) ?? [];
  const record = records.find((entry) => sameId(entry.driverId, driverId));
  if (!record || record.primary === true) {
    Services.eventBus.emit(EVENTS.SIGNOUT);
    return;
  }
  Services.loading.show({ label });
  try {
    await signOutCoDriverSeat(store, driverId);
  } catch (error) {
    log.error('signOut', error);
  } finally {
    Services.loading.hide();
    await store.dispatch('hos/clearError', 'signOut');
  }
}

import type { Point } from '@/data';
import { documentStoreKeys } from '@/data';
import { currentPosition } from '@/device';
import { integrationEventTags } from '@/framework/constants/integrationEventTags';
import { logger } from '@/framework/logging/logger';
import { currentOrLastTruckId, type SignedInStore } from './signedInStore';

/** What the sign-in and sign-out messages need besides the store. */
export interface CriticalEventParts {
  position: () => Promise<Point>;
  now: () => Date;
  /** Synchronises at once and resolves when that run ended. */
  syncNowAndWait: () => Promise<void>;
}

// Stand-in until the sync controller is wired here: nothing to wait for.
export const criticalEventParts: CriticalEventParts = {
  position: currentPosition,
  now: () => new Date(),
  syncNowAndWait: async () => {},
};

const text = (value: unknown): string | null => (typeof value === 'string' && value !== '' ? value : null);

/** Null when no position is known: 0,0 would tell the office of a place in the ocean. */
async function locationOf(log: ReturnType<typeof logger>): Promise<Point | null> {
  try {
    const { lat, lon } = await criticalEventParts.position();
    return { lat, lon };
  } catch (error) {
    // Before the driver allows positions (or without a fix yet) the event goes without a place.
    log.info('no position for the event', error instanceof Error ? error.message : String(error));
    return null;
  }
}

function profileDriverId(store: SignedInStore): string | null {
  return text((store.state.profile as { driverId?: unknown } | undefined)?.driverId);
}

function send(store: SignedInStore, type: string, extras: Record<string, unknown>): Promise<unknown> {
  return store.dispatch(documentStoreKeys.rootActions.sendIntegrationMessage, { message: { type, extras }, intEventTag: integrationEventTags.criticalEvent });
}

export interface LoginContext extends Record<string, unknown> {
  currentDriverId?: unknown;
  userClickedSignInButton?: unknown;
  coDriverId?: unknown;
}

// The sign-in messages still on their way: a sign-out waits for them, so the office never reads
// a driver's sign-out before the sign-in it ends.
let loginSent: Promise<void> = Promise.resolve();

/** Tells the fleet a driver (or a co-driver) signed in: "driverLogin" and the older "login". */
export async function loginCriticalEvent<C extends LoginContext>(store: SignedInStore, context: C): Promise<C> {
  const log = logger('loginCriticalEvent');
  const coDriverId = text(context.coDriverId);
  const driverId = coDriverId ?? profileDriverId(store) ?? text(context.currentDriverId);
  const loginStart = coDriverId ? criticalEventParts.now().toISOString() : ((store.state.ui as { loginStart?: unknown } | undefined)?.loginStart ?? null);
  const online = store.getters['network/online'] !== false;
  const expired = (await store.dispatch('auth/isAuthTokenExpired')) === true;
  const truckId = currentOrLastTruckId(store);
  // Without a fix the position can take seconds: the messages go once it is known or known to be
  // missing, and the sign-in goes on meanwhile. What they tell of the sign-in is read now.
  const sending = locationOf(log).then(async (currentLocation) => {
    const extras = {
      driverId,
      currentOrLastTruckId: truckId,
      currentLocation,
      loginStart,
      isOfflineLogin: !online || expired,
      isCoDriver: coDriverId !== null,
      isCachedLogin: context.userClickedSignInButton !== true,
    };
    await Promise.all([
      send(store, 'driverLogin', extras).catch((error: unknown) => log.error('driverLogin', error)),
      send(store, 'login', { ...extras, isDeprecated: true }).catch((error: unknown) => log.error('login', error)),
    ]);
  });
  // A co-driver's sign-in may come while the driver's messages still wait: a sign-out waits for both.
  loginSent = Promise.all([loginSent, sending]).then(() => undefined);
  return context;
}

export interface LogoutContext extends Record<string, unknown> {
  cancelled?: boolean;
  coDriverId?: unknown;
}

/** Tells the fleet a driver signed out, then pushes that at once. */
export async function logoutCriticalEvent<C extends LogoutContext>(store: SignedInStore, context: C): Promise<C> {
  const log = logger('logoutCriticalEvent');
  if (context.cancelled === true) return context;
  await loginSent;
  try {
    const coDriverId = text(context.coDriverId);
    const extras = {
      driverId: coDriverId ?? profileDriverId(store),
      currentOrLastTruckId: currentOrLastTruckId(store),
      currentLocation: await locationOf(log),
      isCoDriver: coDriverId !== null,
    };
    await send(store, 'driverLogout', extras);
    if (coDriverId === null) await send(store, 'logout', { ...extras, isDeprecated: true });
    await criticalEventParts.syncNowAndWait();
  } catch (error) {
    log.error('logoutCriticalEvent', error);
  }
  return context;
}

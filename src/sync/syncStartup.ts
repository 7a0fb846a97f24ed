import { setupPushNotifications, teardownPushNotifications } from './push/pushNotifications';

/** What the sign-in and sign-out lists start and stop of synchronisation. */
export const syncStartup = {
  setupPushNotifications,
  teardownPushNotifications,
};

import { hlApiClient, joinApiChannel } from './hlApiClient';

let rejoinOnConnect = false;

/**
 * Joins the tenant's and the driver's channels after sign-in, and again on every reconnection
 * from then on: the server forgets a socket's channels when the connection drops.
 */
export async function joinApiChannels<C>(context: C): Promise<C> {
  if (!rejoinOnConnect) {
    rejoinOnConnect = true;
    hlApiClient.socket?.on('connect', () => void joinApiChannel());
  }
  await joinApiChannel();
  return context;
}

import { hlApiClient, joinApiChannel } from './hlApiClient';

/** Joins the tenant's and the driver's channels after sign-in. */
export async function joinApiChannels<C>(context: C): Promise<C> {
  await joinApiChannel();
  return context;
}

/**
 * Joins the channels again on every reconnection (the server forgets a socket's channels when
 * the connection drops); yields what stops it, at sign-out.
 */
export function rejoinApiChannelsOnConnect(): () => void {
  const socket = hlApiClient.socket;
  const rejoin = () => void joinApiChannel();
  socket?.on('connect', rejoin);
  return () => void socket?.off('connect', rejoin);
}

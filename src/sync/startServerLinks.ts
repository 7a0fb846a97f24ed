import { logger } from '@/framework/logging/logger';
import { configItem, hlApiClient, joinApiChannel } from './api/hlApiClient';
import { currentIdentity } from './identity/requestIdentity';
import { VxCommsService } from './vxcomms/VxCommsService';

const log = logger('serverLinks');

/**
 * Stand-in until the start-up operation lists and the connection watcher exist: starts the
 * satellite comms service and joins the channels on every connection once a tenant and a
 * driver are known.
 */
export function startServerLinks(options: { onIdentityChange?: (listener: () => void) => void } = {}): void {
  void VxCommsService.instance;
  const socket = hlApiClient.socket;
  const join = (): void => {
    const { tenantId, subId } = currentIdentity();
    if (tenantId && subId) void joinApiChannel();
  };
  socket?.on('connect', join);
  if (socket?.connected) join();
  // A driver who signs in on a connected socket joins the channels the new token opens.
  options.onIdentityChange?.(join);
  // Until sign-in starts the configuration namespace's own listener, channel events are only logged.
  configItem.on('patched', (item) => log.info('config-item patched', item));
}

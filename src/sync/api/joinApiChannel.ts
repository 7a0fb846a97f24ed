/*
 * Sends two join requests through the API client, the tenant's first and the driver's second, each
 * awaited and logged. They run one after the other, so a failed tenant join skips the user join.
 * An error is logged and goes no further, so a caller cannot tell from the result whether the
 * joins succeeded.
 */
import type { Logger } from '@/framework/core/Logger';
import type { RequestIdentity } from '@/sync/identity/requestIdentity';
import type { HlApiClientFactory } from './HlApiClientFactory';

export interface ChannelJoinDependencies {
  client: Pick<HlApiClientFactory, 'channel' | 'socket'>;
  identity: () => Pick<RequestIdentity, 'tenantId' | 'subId'>;
  log: Logger;
}

/** Subscribes the device to its tenant's and its driver's channels; resolves with the context in every case. */
export function makeJoinApiChannel({ client, identity, log }: ChannelJoinDependencies) {
  return async function joinApiChannel<C>(context?: C): Promise<C | undefined> {
    // Without a connected socket nothing is requested, and the identity is not even read.
    if (!client.socket?.connected) return context;
    log.info('registering for api channels');
    try {
      // Read on each call, so a join uses the identity of that moment; if identity() throws, that
      // is logged like a failed join.
      const { tenantId, subId } = identity();
      const tenant = await client.channel.create({ action: 'join', type: 'tenant', identifier: tenantId });
      log.info('join tenant channel result', tenant);
      const user = await client.channel.create({ action: 'join', type: 'user', identifier: subId });
      log.info('join user channel result', user);
    } catch (error) {
      log.error('Failed to join channels.', error);
    }
    return context;
  };
}

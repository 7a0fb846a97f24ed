import { logger } from '@/framework/logging/logger';
import { apiSocketParams, currentIdentity } from '@/sync/identity/requestIdentity';
import { openApiSocket } from './apiSocket';
import { makeJoinApiChannel } from './joinApiChannel';
import { apiBaseUrl } from './apiBaseUrl';
import { OnDemandApiClient } from './OnDemandApiClient';

const log = logger('hlApiClient');

export { apiBaseUrl };

const url = apiBaseUrl();

// Opened now, so that it is connected by the time anyone calls: the first screen shows whether it is.
export const socket = openApiSocket({ url, logger: log });

export const hlApiClient = new OnDemandApiClient(socket, async () => {
  const { createHlApiClientFactory } = await import('./HlApiClientFactory');
  const client = createHlApiClientFactory({ coreApi: { url, socket, paramsProvider: () => ({ ...apiSocketParams() }), logger: log } });
  // The configuration items first, so that their service has its own operations whoever asks first.
  for (const service of ['configItem', 'appToken', 'channel', 'configSet', 'document', 'dvir', 'equipment', 'fleetInfo', 'provisioning', 'user'] as const) void client[service];
  return client;
});

export const appToken = hlApiClient.appToken;
export const channel = hlApiClient.channel;
export const configItem = hlApiClient.configItem;
export const configSet = hlApiClient.configSet;
export const fleetInfo = hlApiClient.fleetInfo;
export const equipment = hlApiClient.equipment;
export const provisioning = hlApiClient.provisioning;
export const user = hlApiClient.user;

export const joinApiChannel = makeJoinApiChannel({ client: hlApiClient, identity: currentIdentity, log });

export { profileImage } from './profileImage';

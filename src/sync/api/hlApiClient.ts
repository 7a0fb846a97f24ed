import { logger } from '@/framework/logging/logger';
import { apiSocketParams, currentIdentity } from '@/sync/identity/requestIdentity';
import { createHlApiClientFactory } from './HlApiClientFactory';
import { makeJoinApiChannel } from './joinApiChannel';
import { apiBaseUrl } from './apiBaseUrl';

const log = logger('hlApiClient');

export { apiBaseUrl };

export const hlApiClient = createHlApiClientFactory({
  coreApi: { url: apiBaseUrl(), paramsProvider: () => ({ ...apiSocketParams() }), logger: log },
});

// Touching the services opens the socket now, so that it is connected by the time anyone calls.
export const appToken = hlApiClient.appToken;
export const channel = hlApiClient.channel;
export const configItem = hlApiClient.configItem;
export const configSet = hlApiClient.configSet;
export const fleetInfo = hlApiClient.fleetInfo;
export const equipment = hlApiClient.equipment;
export const provisioning = hlApiClient.provisioning;
export const user = hlApiClient.user;
void hlApiClient.document;
void hlApiClient.dvir;

export const socket = hlApiClient.socket;

export const joinApiChannel = makeJoinApiChannel({ client: hlApiClient, identity: currentIdentity, log });

export { profileImage } from './profileImage';

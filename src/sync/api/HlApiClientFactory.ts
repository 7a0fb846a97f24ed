/*
 * Gives out one Feathers service per API path and keeps each in a registry, so repeated requests
 * for a path share an object. The first service asked for makes the socket client connect; until
 * then the factory holds only its options. Extra operations can be mixed into a service as it is
 * created. Those for configuration items run as methods of that service, so their queries pass
 * through its own find.
 */
import type { Application } from '@feathersjs/feathers';
import { merge } from '@/framework/utils/plainData';
import type { Socket } from 'socket.io-client';
import { ApiServices, type ApiService, type CallParams } from './ApiServices';
import { mergeConfigItems, type ConfigItem } from './mergeConfigItems';
import { ServiceSocketClient, type ServiceSocketClientOptions } from './ServiceSocketClient';

export interface ConfigItemOperations {
  getByKey(key: string, params?: CallParams): Promise<unknown>;
  getAllAndMerge(params?: CallParams): Promise<Array<Pick<ConfigItem, 'k' | 'v'>>>;
  mergeConfigItems: typeof mergeConfigItems;
}

export type ConfigItemService = ApiService & ConfigItemOperations;

const configItemOperations: ConfigItemOperations & ThisType<ConfigItemService> = {
  // Items that share a key across scopes come back separately, not merged.
  getByKey(key, params = {}) {
    return this.find(merge({}, params, { query: { k: key } }));
  },
  async getAllAndMerge(params = {}) {
    const result = await this.find(merge({}, params, { query: { $paginate: false } }));
    // Accepts a bare array or a page holding it under data; a null answer or any other shape
    // throws instead of passing for an empty configuration.
    const items = Array.isArray(result) ? result : (result as { data?: unknown } | null)?.data;
    if (!Array.isArray(items)) throw new Error('config-item: the server answered without a list of items');
    return this.mergeConfigItems(items as ConfigItem[]);
  },
  mergeConfigItems,
};

export interface HlApiClientFactoryOptions {
  coreApi: ServiceSocketClientOptions;
}

/** Hands out one service object per path of the API server, all over one socket. */
export class HlApiClientFactory extends ApiServices {
  readonly client: ServiceSocketClient;
  private readonly registry = new Map<string, ApiService>();

  constructor(options: HlApiClientFactoryOptions) {
    super();
    if (!options?.coreApi) throw new Error('options.coreApi is required');
    this.client = new ServiceSocketClient(options.coreApi);
  }

  getServiceInstance<T extends ApiService = ApiService>(path: string, make: (app: Application) => T): T {
    let service = this.registry.get(path);
    if (!service) {
      // Runs once per path. If make throws, nothing is registered and the next request tries
      // again.
      service = make(this.client.instance);
      this.registry.set(path, service);
    }
    return service as T;
  }

  getCoreApiService<T extends ApiService = ApiService>(path: string, mixin?: object): T {
    return this.getServiceInstance(path, (app) => {
      const service = app.service(path) as unknown as T;
      // The mixin counts only when the path is first requested; for a path already registered it
      // is ignored.
      if (mixin) Object.assign(service, mixin);
      return service;
    });
  }

  /**
   * Undefined until a first service is requested, even when the options bring an open socket.
   */
  get socket(): Socket | undefined {
    return this.client.socket;
  }

  get configItem(): ConfigItemService {
    return this.getCoreApiService<ConfigItemService>('config-item', configItemOperations);
  }
}

export function createHlApiClientFactory(options: HlApiClientFactoryOptions): HlApiClientFactory {
  return new HlApiClientFactory(options);
}

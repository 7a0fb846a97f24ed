import type { Application } from '@feathersjs/feathers';
import { merge } from 'lodash-es';
import type { Socket } from 'socket.io-client';
import { mergeConfigItems, type ConfigItem } from './mergeConfigItems';
import { ServiceSocketClient, type ServiceSocketClientOptions } from './ServiceSocketClient';

export interface CallParams {
  query?: Record<string, unknown>;
  [param: string]: unknown;
}

/** A service of the API server as the app calls it: the service methods and its events. */
export interface ApiService {
  find(params?: CallParams): Promise<unknown>;
  get(id: string | number, params?: CallParams): Promise<unknown>;
  create(data: unknown, params?: CallParams): Promise<unknown>;
  update(id: string | number | null, data: unknown, params?: CallParams): Promise<unknown>;
  patch(id: string | number | null, data: unknown, params?: CallParams): Promise<unknown>;
  remove(id: string | number | null, params?: CallParams): Promise<unknown>;
  on(event: string, listener: (...args: unknown[]) => void): unknown;
  off(event: string, listener?: (...args: unknown[]) => void): unknown;
}

export interface ConfigItemOperations {
  getByKey(key: string, params?: CallParams): Promise<unknown>;
  getAllAndMerge(params?: CallParams): Promise<Array<Pick<ConfigItem, 'k' | 'v'>>>;
  mergeConfigItems: typeof mergeConfigItems;
}

export type ConfigItemService = ApiService & ConfigItemOperations;

const configItemOperations: ConfigItemOperations & ThisType<ConfigItemService> = {
  getByKey(key, params = {}) {
    return this.find(merge({}, params, { query: { k: key } }));
  },
  async getAllAndMerge(params = {}) {
    const result = await this.find(merge({}, params, { query: { $paginate: false } }));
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
export class HlApiClientFactory {
  readonly client: ServiceSocketClient;
  private readonly registry = new Map<string, ApiService>();

  constructor(options: HlApiClientFactoryOptions) {
    if (!options?.coreApi) throw new Error('options.coreApi is required');
    this.client = new ServiceSocketClient(options.coreApi);
  }

  getServiceInstance<T extends ApiService = ApiService>(path: string, make: (app: Application) => T): T {
    let service = this.registry.get(path);
    if (!service) {
      service = make(this.client.instance);
      this.registry.set(path, service);
    }
    return service as T;
  }

  getCoreApiService<T extends ApiService = ApiService>(path: string, mixin?: object): T {
    return this.getServiceInstance(path, (app) => {
      const service = app.service(path) as unknown as T;
      if (mixin) Object.assign(service, mixin);
      return service;
    });
  }

  get socket(): Socket | undefined {
    return this.client.socket;
  }

  get configItem(): ConfigItemService {
    return this.getCoreApiService<ConfigItemService>('config-item', configItemOperations);
  }

  get configSet(): ApiService {
    return this.getCoreApiService('config-set');
  }

  get document(): ApiService {
    return this.getCoreApiService('document');
  }

  get user(): ApiService {
    return this.getCoreApiService('user');
  }

  get device(): ApiService {
    return this.getCoreApiService('device');
  }

  get channel(): ApiService {
    return this.getCoreApiService('channel');
  }

  get appToken(): ApiService {
    return this.getCoreApiService('app-token');
  }

  get dvir(): ApiService {
    return this.getCoreApiService('dvir');
  }

  get equipment(): ApiService {
    return this.getCoreApiService('equipment');
  }

  get fleetInfo(): ApiService {
    return this.getCoreApiService('fleet-info');
  }

  get provisioning(): ApiService {
    return this.getCoreApiService('provisioning');
  }
}

export function createHlApiClientFactory(options: HlApiClientFactoryOptions): HlApiClientFactory {
  return new HlApiClientFactory(options);
}

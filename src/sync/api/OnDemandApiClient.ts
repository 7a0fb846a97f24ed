import type { Socket } from 'socket.io-client';
import { onDemand, type OnDemand } from '@/framework/core/onDemand';
import { ApiServices, type ApiService, type CallParams } from './ApiServices';
import type { ConfigItemOperations, HlApiClientFactory } from './HlApiClientFactory';

/** The configuration-item service as callers reach it before the service client has loaded. */
export type ConfigItemCalls = ApiService & Pick<ConfigItemOperations, 'getByKey' | 'getAllAndMerge'>;

type Listener = (...args: unknown[]) => void;

/**
 * The API client as the first screen holds it: the socket, open from the start, and the services,
 * whose calls load the service client on the first of them and then go through it. Their
 * events are the socket's, so listeners are added at once, loaded or not.
 */
export class OnDemandApiClient extends ApiServices {
  private readonly factory: OnDemand<HlApiClientFactory>;
  private readonly services = new Map<string, ApiService>();

  constructor(
    readonly socket: Socket,
    loadFactory: () => Promise<HlApiClientFactory>,
  ) {
    super();
    this.factory = onDemand(loadFactory);
    // Whoever asks for it first, by path or by name, gets it with its operations.
    const configItem: ConfigItemCalls = Object.assign(this.serviceAt('config-item'), {
      getByKey: async (key: string, params?: CallParams) => (await this.load()).configItem.getByKey(key, params),
      getAllAndMerge: async (params?: CallParams) => (await this.load()).configItem.getAllAndMerge(params),
    });
    this.services.set('config-item', configItem);
  }

  /** Loads the service client now (a failed load is tried again by the next call). */
  load(): Promise<HlApiClientFactory> {
    return this.factory.load();
  }

  getCoreApiService<T extends ApiService = ApiService>(path: string): T {
    let service = this.services.get(path);
    if (!service) {
      service = this.serviceAt(path);
      this.services.set(path, service);
    }
    return service as T;
  }

  get configItem(): ConfigItemCalls {
    return this.getCoreApiService<ConfigItemCalls>('config-item');
  }

  private serviceAt(path: string): ApiService {
    const loaded = async (): Promise<ApiService> => (await this.load()).getCoreApiService(path);
    // The service client listens on the socket under "<path> <event>"; so do these.
    const eventName = (event: string): string => `${path} ${event}`;
    const service: ApiService = {
      find: async (params) => (await loaded()).find(params),
      get: async (id, params) => (await loaded()).get(id, params),
      create: async (data, params) => (await loaded()).create(data, params),
      update: async (id, data, params) => (await loaded()).update(id, data, params),
      patch: async (id, data, params) => (await loaded()).patch(id, data, params),
      remove: async (id, params) => (await loaded()).remove(id, params),
      on: (event: string, listener: Listener) => {
        this.socket.on(eventName(event), listener);
        return service;
      },
      off: (event: string, listener?: Listener) => {
        // Without a listener every one of the event goes; the socket tells the two apart by the count of arguments.
        if (listener) this.socket.off(eventName(event), listener);
        else this.socket.off(eventName(event));
        return service;
      },
    };
    return service;
  }
}

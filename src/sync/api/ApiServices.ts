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

/** The API server's services by name, over whatever hands out the service of a path. */
export abstract class ApiServices {
  abstract getCoreApiService<T extends ApiService = ApiService>(path: string): T;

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

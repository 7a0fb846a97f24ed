/*
 * Sends requests through one axios client, created by the first send and reused by later ones.
 */
import type { AxiosInstance } from 'axios';
import { logger } from '@/framework/logging/logger';
import { TRANSPORT_TYPES } from '@/framework/constants/constants';
import type { BuiltRequest, CommsResponse, Transport } from './httpTypes';
import { httpLibrary } from './httpLibrary';

const log = logger('NetworkTransport');

export class NetworkTransport implements Transport {
  readonly transportType = TRANSPORT_TYPES.NETWORK;
  private client: AxiosInstance | undefined;

  async send(request: BuiltRequest): Promise<CommsResponse> {
    if (!this.client) {
      const axios = await httpLibrary();
      // Another send may have created the client while this one awaited the library; the second
      // check keeps that client instead of replacing it.
      if (!this.client) {
        this.client = axios.create();
        log.debug('client created');
      }
    }
    return (await this.client.request(request)) as unknown as CommsResponse;
  }
}

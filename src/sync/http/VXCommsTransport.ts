/*
 * Carries a built request over the comms service and turns the reply into the response shape the
 * other transport returns. The query goes into the URL and the content type is passed apart from
 * the headers. The reply body is then parsed, and the request's own status check decides whether
 * the response is returned or thrown.
 */
import { logger } from '@/framework/logging/logger';
import { TRANSPORT_TYPES } from '@/framework/constants/constants';
import { toQueryString } from '@/framework/utils/toQueryString';
import type { VxCommsService } from '@/sync/vxcomms/VxCommsService';
import type { BuiltRequest, CommsResponse, Transport } from './httpTypes';

const log = logger('VXCommsTransport');

const CONTENT_TYPE = 'content-type';
const JSON_TYPE = 'application/json';
const OTHER_TYPE = 'application/other';

export function satelliteUrl(url: string, params: Record<string, unknown> | undefined): string {
  return params ? `${url}?${toQueryString(params)}` : url;
}

/** Sends a request over the vehicle's satellite link through the comms service. */
export class VXCommsTransport implements Transport {
  readonly transportType = TRANSPORT_TYPES.VXCOMMS;

  constructor(private readonly comms: () => Pick<VxCommsService, 'sendWebRequest'>) {}

  async send(request: BuiltRequest): Promise<CommsResponse> {
    const url = satelliteUrl(request.url, request.params);
    // Only the lower-case key is matched; a request without it is sent as JSON.
    const { [CONTENT_TYPE]: contentType, ...headers } = request.headers;
    log.debug('send', { method: request.method, url });
    const result = await this.comms().sendWebRequest({
      url,
      requestMethod: request.method,
      headers,
      contentType: contentType ?? JSON_TYPE,
      body: request.data,
    });
    const response = parseReply(result.statusCode, result.data);
    // With `validateStatus` missing or null every status is accepted, so a 500 resolves too.
    const accepts = request.validateStatus ?? (() => true);
    if (accepts(response.status)) return response;
    // The thrown value is a plain object, not an `Error`, so callers must look at `response` and
    // not use `instanceof`.
    throw { config: request, response, message: `Request failed with status code ${response.status}` };
  }
}

function parseReply(status: number, body: unknown): CommsResponse {
  try {
    // Caught just below: a body that is not text and text that is not JSON both come back
    // unchanged under the other content type.
    if (typeof body !== 'string') throw new Error('no body text');
    return { status, headers: { [CONTENT_TYPE]: JSON_TYPE }, data: JSON.parse(body) as unknown };
  } catch {
    return { status, headers: { [CONTENT_TYPE]: OTHER_TYPE }, data: body };
  }
}

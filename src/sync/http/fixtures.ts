import { createServer, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { VxCommsWebResult } from '@/device';
import type { SatelliteRequest } from '@/sync/vxcomms/VxCommsService';

export interface EchoedRequest {
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
  body: string;
}

/**
 * A server that answers every request with what it received, as JSON; "?status=N" picks the
 * status of the reply.
 */
export async function startEchoServer(): Promise<{ url: string; close(): Promise<void> }> {
  const server = createServer((request, response) => {
    let body = '';
    request.on('data', (chunk: Buffer) => (body += chunk.toString()));
    request.on('end', () => {
      // "?hold=1": the server takes the request and never answers it.
      if (new URL(request.url ?? '/', 'http://x').searchParams.has('hold')) return;
      const status = Number(new URL(request.url ?? '/', 'http://x').searchParams.get('status') ?? 200);
      const echoed: EchoedRequest = { method: request.method ?? '', url: request.url ?? '', headers: request.headers, body };
      response.writeHead(status, { 'content-type': 'application/json' });
      response.end(JSON.stringify(echoed));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}

/** A comms service whose satellite link answers with the given replies and records what it was asked. */
export function satelliteLink(reply: Partial<VxCommsWebResult> = { statusCode: 200, data: '{"ok":true}' }) {
  const requests: SatelliteRequest[] = [];
  const link = {
    isAvailable: true,
    isSatelliteAvailable: true,
    requests,
    async sendWebRequest(request: SatelliteRequest): Promise<VxCommsWebResult> {
      requests.push(request);
      return { statusCode: 200, ...reply };
    },
  };
  return link;
}

export const signedIn = {
  clientId: 'app::hl-rovana',
  tenantId: 'demo-fleet',
  driverId: 'driver1',
  mobileId: 'DEMO-TABLET-01',
  accessToken: 'token-1',
};

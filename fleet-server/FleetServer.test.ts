// @vitest-environment node
import { request } from 'node:http';
import { describe, expect, it } from 'vitest';
import { serve } from './fixtures/serve.ts';

/** A GET with a Host header of the caller's choosing, which fetch does not allow. */
function get(port: number, path: string, host: string): Promise<{ status?: number; headers: Record<string, unknown>; body: string }> {
  return new Promise((resolve, reject) => {
    // The connection goes to the loopback address whatever the header says, so a foreign host name
    // is never looked up.
    const req = request({ host: '127.0.0.1', port, path, headers: { host } }, (response) => {
      let body = '';
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => (body += chunk));
      // Any status resolves, error statuses included, so the tests check it themselves; only a
      // failed connection rejects.
      response.on('end', () => resolve({ status: response.statusCode, headers: response.headers, body }));
    });
    req.on('error', reject);
    req.end();
  });
}

describe('the deployment settings', () => {
  it('name the configured public address, whatever Host the request names', async () => {
    const { port } = await serve({ publicUrl: 'https://fleet.example/' });
    const { body } = await get(port, '/deployment-settings.json', 'evil.example');
    const { settings } = JSON.parse(body) as { settings: Record<string, string> };
    expect(settings).toMatchObject({ API_BASE_URL: 'https://fleet.example', OID_AUTHORITY: 'https://fleet.example', SSO_AUTHORITY: 'https://fleet.example/sso' });
    // Searches the raw text, so the requested host is caught in any setting, not just the three
    // compared above.
    expect(body).not.toContain('evil.example');
  });

  it('name the address the server listens on when none is configured', async () => {
    const { port, url } = await serve();
    const { body } = await get(port, '/deployment-settings.json', 'evil.example');
    // Without a public address the settings are built from the host and the port bound at
    // listening.
    expect(JSON.parse(body)).toMatchObject({ settings: { API_BASE_URL: url } });
  });
});

describe('the pages', () => {
  it('carry a content security policy of the own origin and the configured servers', async () => {
    // This test's own folder stands in for the built app, so the request below gets a real file
    // with status 200.
    const { port } = await serve({ publicUrl: 'https://fleet.example', staticDir: import.meta.dirname });
    const { headers, status } = await get(port, '/main.ts', 'evil.example');
    expect(status).toBe(200);
    const policy = String(headers['content-security-policy']);
    expect(policy).toContain("default-src 'self'");
    // The closing semicolon matters: it proves that no further script source follows the own
    // origin.
    expect(policy).toContain("script-src 'self';");
    // The one configured address must appear twice, for ordinary requests and, as wss, for the
    // socket.
    expect(policy).toMatch(/connect-src 'self' https:\/\/fleet\.example wss:\/\/fleet\.example/);
    expect(policy).not.toContain('evil.example');
  });
});

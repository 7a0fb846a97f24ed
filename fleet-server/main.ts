import { fileURLToPath } from 'node:url';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import type { JWK } from 'jose';
import { createFleetServer } from './FleetServer.ts';
import { makeSigningKey } from './identity/IdentityServer.ts';

const port = Number(process.env.PORT ?? 8080);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`fleet-server: PORT must be a port number, got "${process.env.PORT}"`);
  process.exit(2);
}

// HOST=0.0.0.0 lets a tablet on the local network reach the server; by default only this machine can.
const host = process.env.HOST || '127.0.0.1';
if (!/^[\w.:-]+$/.test(host)) {
  console.error(`fleet-server: HOST must be an address or host name, got "${host}"`);
  process.exit(2);
}

// With FLEET_SIGNING_KEY_FILE the identity server's key outlives a restart, and so do its tokens.
function signingKey(): JWK | undefined {
  const file = process.env.FLEET_SIGNING_KEY_FILE;
  if (!file) return undefined;
  if (existsSync(file)) return JSON.parse(readFileSync(file, 'utf8')) as JWK;
  const key = makeSigningKey();
  writeFileSync(file, JSON.stringify(key), { mode: 0o600 });
  return key;
}

const staticDir = fileURLToPath(new URL('../dist', import.meta.url));
const publicUrl = process.env.PUBLIC_URL || undefined;
if (publicUrl !== undefined && !/^https?:\/\/[^/]+\/?$/.test(publicUrl)) {
  console.error(`fleet-server: PUBLIC_URL must be an http(s) origin, got "${publicUrl}"`);
  process.exit(2);
}
const allowedOrigins = (process.env.FLEET_ALLOWED_ORIGINS ?? '').split(',').map((origin) => origin.trim()).filter(Boolean);
const server = createFleetServer({
  port,
  host,
  publicUrl,
  staticDir,
  testControl: process.env.FLEET_TEST_CONTROL === '1',
  // Browser tests follow the start-up in the console, as a developer does.
  startupLogLevel: process.env.STARTUP_LOG_LEVEL || (process.env.FLEET_TEST_CONTROL === '1' ? 'debug' : undefined),
  signingKey: signingKey(),
  allowedOrigins,
  // A comma-separated list of driver ids whose chats replace classic messages, "none" for nobody;
  // without it the demo fleet's own choice (driver2).
  enhancedMessagingDrivers: process.env.DEMO_ENHANCED_MESSAGING === undefined ? undefined : process.env.DEMO_ENHANCED_MESSAGING.split(',').map((driverId) => driverId.trim()).filter((driverId) => driverId !== '' && driverId !== 'none'),
  // The demo offers the inspection after a truck connects and at sign-out, and asks for the shipping
  // number; browser tests start without them and switch them per test. "off" or "on" decides.
  compliancePrompts: (process.env.DEMO_COMPLIANCE_PROMPTS ?? (process.env.FLEET_TEST_CONTROL === '1' ? 'off' : 'on')) === 'on',
});
const bound = await server.listen();
const { tenant } = server;
console.log(`fleet-server: serving the app at http://${host === '0.0.0.0' ? '127.0.0.1' : host}:${bound}/`);
console.log(`fleet-server: demo tenant "${tenant.tenantId}", mobile id "${tenant.mobileId}"`);
console.log('fleet-server: demo drivers "driver1" and "driver2" (passwords: see the README)');

function stop(): void {
  server.close().finally(() => process.exit(0));
}
process.on('SIGINT', stop);
process.on('SIGTERM', stop);

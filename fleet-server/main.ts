import { fileURLToPath } from 'node:url';
import { createFleetServer } from './FleetServer.ts';

const port = Number(process.env.PORT ?? 8080);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`fleet-server: PORT must be a port number, got "${process.env.PORT}"`);
  process.exit(2);
}

const staticDir = fileURLToPath(new URL('../dist', import.meta.url));
const publicUrl = process.env.PUBLIC_URL || undefined;
if (publicUrl !== undefined && !/^https?:\/\/[^/]+\/?$/.test(publicUrl)) {
  console.error(`fleet-server: PUBLIC_URL must be an http(s) origin, got "${publicUrl}"`);
  process.exit(2);
}
const server = createFleetServer({ port, publicUrl, staticDir, testControl: process.env.FLEET_TEST_CONTROL === '1' });
const bound = await server.listen();
const { tenant } = server;
console.log(`fleet-server: serving the app at http://127.0.0.1:${bound}/`);
console.log(`fleet-server: demo tenant "${tenant.tenantId}", mobile id "${tenant.mobileId}"`);

function stop(): void {
  server.close().finally(() => process.exit(0));
}
process.on('SIGINT', stop);
process.on('SIGTERM', stop);

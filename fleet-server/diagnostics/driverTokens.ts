import { randomBytes } from 'node:crypto';
import type { DemoDriver, DemoTenant } from '../fixtures/demoTenant.ts';

/** The bearer tokens this server has issued to its drivers. */
export interface DriverTokens {
  issue(driverId: string): string | undefined;
  driverOf(token: string): DemoDriver | undefined;
}

/**
 * Stand-in until the identity server issues the drivers' access tokens: random tokens kept in
 * memory, so a route can tell its own tokens from any other text.
 */
export function createDriverTokens(tenant: DemoTenant): DriverTokens {
  const issued = new Map<string, DemoDriver>();
  return {
    issue(driverId) {
      const driver = tenant.drivers.find((candidate) => candidate.driverId === driverId);
      if (!driver) return undefined;
      const token = randomBytes(32).toString('base64url');
      issued.set(token, driver);
      return token;
    },
    driverOf: (token) => issued.get(token),
  };
}

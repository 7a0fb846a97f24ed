import { ssoSettingsFromEnv } from './identity/SsoServer.ts';

// Development default only (see the README); a deployment sets its own.
export const DEVELOPMENT_SECURE_STORAGE_SECRET = 'dev-secure-store-pass-24';

export const DEVELOPMENT_FLEET_LIST_PASSPHRASE = 'dev-fleet-list-pass-0024';

function secureStorageSecret(): string {
  return process.env.SECURE_STORAGE_SECRET || DEVELOPMENT_SECURE_STORAGE_SECRET;
}

/**
 * What this stand-in deployment tells the app it serves: every server the app talks to is this
 * one, at its configured public address. The values fixed for every deployment
 * (CLIENT_ID, ENV_ID, ...) are built into the app and not given here.
 */
export function deploymentSettingsFor(origin: string, startupLogLevel?: string) {
  return {
    settings: {
      APP_ID: 'demo.veltrane.rovana',
      OID_AUTHORITY: origin,
      API_BASE_URL: origin,
      PUSH_NOTIFICATION_SENDER_ID: '000000000000',
      ALK_API_BASE_URL: `${origin}/maps`,
      SSO_AUTHORITY: `${origin}/sso`,
      SSO_BASE_ADDRESS: ssoSettingsFromEnv().baseAddress,
      SECURE_STORAGE_SECRET: secureStorageSecret(),
      FLEET_LIST_PASSPHRASE: process.env.FLEET_LIST_PASSPHRASE || DEVELOPMENT_FLEET_LIST_PASSPHRASE,
      ...(startupLogLevel ? { STARTUP_LOG_LEVEL: startupLogLevel } : {}),
      OFFLINE_PIN_MIN_LENGTH: process.env.OFFLINE_PIN_MIN_LENGTH || '4',
    },
  };
}

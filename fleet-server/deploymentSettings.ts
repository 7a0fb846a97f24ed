// Development default only (see the README); a deployment sets its own.
export const DEVELOPMENT_SECURE_STORAGE_SECRET = 'dev-secure-store-pass-24';

function secureStorageSecret(): string {
  return process.env.SECURE_STORAGE_SECRET || DEVELOPMENT_SECURE_STORAGE_SECRET;
}

/**
 * What this stand-in deployment tells the app it serves: every server the app talks to is this
 * one, at the address the page was loaded from.
 */
export function deploymentSettingsFor(origin: string, issuer: string = origin) {
  return {
    settings: {
      APP_ID: 'demo.veltrane.rovana',
      OID_AUTHORITY: issuer,
      API_BASE_URL: origin,
      CLIENT_ID: 'app::hl-rovana',
      ENV_ID: 'PROD',
      PUSH_NOTIFICATION_SENDER_ID: '000000000000',
      ALK_API_BASE_URL: `${origin}/maps`,
      SSO_CLIENT_ID: 'VX1Mobile',
      SSO_AUTHORITY: `${origin}/sso`,
      SSO_VALIDATOR: 'PROD',
      SSO_BASE_ADDRESS: `${origin}/sso`,
      APP_NAME: 'Veltrane Rovana',
      SECURE_STORAGE_SECRET: secureStorageSecret(),
    },
  };
}

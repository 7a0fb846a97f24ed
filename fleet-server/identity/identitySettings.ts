/**
 * Sign-in secrets of the demo fleet, from the environment. The defaults are for development
 * and tests only (the README names them); a deployment sets its own.
 */
export interface IdentitySettings {
  /** Password of each demo driver, by driver id. */
  driverPasswords: Record<string, string>;
  /** Password of the test-only configuration administrator. */
  adminPassword: string;
}

export const DEVELOPMENT_DRIVER_PASSWORDS: Readonly<Record<string, string>> = { driver1: 'demo-pass-1', driver2: 'demo-pass-2' };
export const DEVELOPMENT_ADMIN_PASSWORD = 'demo-admin-pass';

let fromProcessEnv: IdentitySettings | undefined;

/** The settings of this process's environment (read once), or of the environment given. */
export function identitySettingsFromEnv(env?: NodeJS.ProcessEnv): IdentitySettings {
  if (env === undefined) {
    fromProcessEnv ??= identitySettingsFromEnv(process.env);
    return fromProcessEnv;
  }
  return {
    driverPasswords: {
      driver1: env.DEMO_DRIVER_PASSWORD || DEVELOPMENT_DRIVER_PASSWORDS.driver1!,
      driver2: env.DEMO_CODRIVER_PASSWORD || DEVELOPMENT_DRIVER_PASSWORDS.driver2!,
    },
    adminPassword: env.FLEET_ADMIN_PASSWORD || DEVELOPMENT_ADMIN_PASSWORD,
  };
}

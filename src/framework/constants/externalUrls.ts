// The address is the deployment's; a build carries none of its own.
export const EXTERNAL_URLS = {
  get PRIVACY_POLICY(): string {
    const settings = (globalThis as { Haverlin?: { SETTINGS?: Record<string, unknown> } }).Haverlin?.SETTINGS;
    const url = settings?.PRIVACY_POLICY_URL;
    return typeof url === 'string' ? url : '';
  },
};

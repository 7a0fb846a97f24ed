/** The origins of the server addresses among the settings, each with its websocket form. */
function serverOrigins(settings: Record<string, unknown>): string[] {
  const origins = new Set<string>();
  for (const value of Object.values(settings)) {
    if (typeof value !== 'string' || !/^https?:\/\//.test(value)) continue;
    const { origin } = new URL(value);
    origins.add(origin);
    origins.add(origin.replace(/^http/, 'ws'));
  }
  return [...origins];
}

/**
 * The policy of the app's pages: code, styles and fonts from the app's own origin only, calls to it
 * and to the configured servers. Vuetify sets inline styles, hence 'unsafe-inline' for styles alone.
 */
export function contentSecurityPolicy(settings: Record<string, unknown>): string {
  const connect = ["'self'", ...serverOrigins(settings)].join(' ');
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "font-src 'self' data:",
    `connect-src ${connect}`,
    "object-src 'none'",
    "base-uri 'self'",
    "frame-ancestors 'self'",
    "form-action 'self'",
  ].join('; ');
}

export interface ConfiguredWebApp {
  appId: string;
  appNameKey: string;
  appUri: URL;
}

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

const textOf = (item: unknown): string | null => {
  const value = isRecord(item) ? item.value : undefined;
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : null;
};

function webAddress(text: string | null): URL | null {
  if (text === null) return null;
  try {
    const url = new URL(text);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url : null;
  } catch {
    return null;
  }
}

// Menus, tabs and referenced actions may each hold a web app; the configuration is not deep.
const MAX_DEPTH = 16;

/**
 * The web app the fleet configured under this id, wherever in the configuration its launch
 * action stands. A route names only the id: the address and so the token's destination come
 * from configuration, never from the route.
 */
export function configuredWebApp(configuration: unknown, appId: unknown): ConfiguredWebApp | null {
  if (typeof appId !== 'string' || appId === '') return null;
  const seen = new Set<object>();
  const visit = (node: unknown, depth: number): ConfiguredWebApp | null => {
    if (typeof node !== 'object' || node === null || depth > MAX_DEPTH || seen.has(node)) return null;
    seen.add(node);
    if (isRecord(node) && textOf(node.integratedWebAppId) === appId) {
      const appUri = webAddress(textOf(node.integratedWebAppUri));
      if (appUri) return { appId, appNameKey: textOf(node.integratedWebAppName) ?? '', appUri };
    }
    for (const child of Object.values(node)) {
      const found = visit(child, depth + 1);
      if (found) return found;
    }
    return null;
  };
  return visit(configuration, 0);
}

/**
 * The frame's address with the token after its own parameters: the requested address when it
 * lies on the configured origin (a deeper page of the same app), else the configured address.
 * Either way only the configured origin receives the driver's token.
 */
export function frameAddress(app: ConfiguredWebApp, requested: unknown, token: unknown): string {
  if (typeof token !== 'string' || token === '') throw new Error('The app-token service answered without a token');
  const asked = typeof requested === 'string' ? webAddress(requested) : null;
  const url = new URL(asked?.origin === app.appUri.origin ? asked.href : app.appUri.href);
  url.searchParams.append('token', token);
  return url.href;
}

/** The app-token service's answer as it may be logged. */
export function withoutToken(answer: unknown): unknown {
  if (!isRecord(answer)) return answer;
  const { token: _token, ...rest } = answer;
  return rest;
}

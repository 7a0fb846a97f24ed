import { UserManager } from 'oidc-client-ts';
import type { Logger, LoggerFactory } from '@/framework/core/Logger';
import { createSecureStorage } from '@/auth/storage/createSecureStorage';
import { SecureUserStore } from '@/auth/identity/SecureUserStore';
import { redact } from '@/auth/identity/redact';
import { callbackFromOtherIssuer } from '@/auth/identity/issuerNames';

export const CALLBACK_SLOTS = ['primary', 'secondary', 'temp'] as const;
export const CALLBACK_ACTIONS = ['popup', 'redirect', 'logout', 'silent'] as const;
const POPUP_CALLBACK_PREFIX = 'popupCallback_';

interface FrameworkHost {
  Haverlin?: { utils?: { logger?: LoggerFactory }; SETTINGS?: Record<string, unknown>; [member: string]: unknown };
  location: Location;
  [member: string]: unknown;
}

/** The window that opened this page (or holds it in a frame), only when it is of this page's origin. */
export function sameOriginHost(win: Window): FrameworkHost | undefined {
  for (const candidate of [win.opener as Window | null, win.parent !== win ? win.parent : null]) {
    if (!candidate) continue;
    try {
      if (candidate.location.origin === win.location.origin) return candidate as unknown as FrameworkHost;
    } catch {
      // Another origin: its properties cannot be read, and it gets no answer.
    }
  }
  return undefined;
}

function consoleLoggerFactory(): LoggerFactory {
  return (name) => ({
    error: (...args: unknown[]) => console.error(`[${name}]`, ...args),
    warn: (...args: unknown[]) => console.warn(`[${name}]`, ...args),
    info: (...args: unknown[]) => console.info(`[${name}]`, ...args),
    debug: (...args: unknown[]) => console.debug(`[${name}]`, ...args),
  });
}

/** The deployment settings this page needs: the opener's, else those of the file beside the page. */
async function deploymentSettings(host: FrameworkHost | undefined, fetchFile: typeof fetch): Promise<{ secret?: string; issuer?: string }> {
  const text = (value: unknown) => (typeof value === 'string' && value !== '' ? value : undefined);
  let settings = host?.Haverlin?.SETTINGS;
  if (!text(settings?.SECURE_STORAGE_SECRET)) {
    const response = await fetchFile('deployment-settings.json', { cache: 'no-store' });
    settings = { ...((await response.json()) as { settings?: Record<string, unknown> }).settings, ...settings };
  }
  return { secret: text(settings?.SECURE_STORAGE_SECRET), issuer: text(settings?.OID_AUTHORITY) };
}

/**
 * The return address as the client is to read it: one that names another issuer (a mix-up of
 * identity servers) becomes an error answer of the same request, so the sign-in fails.
 */
function checkedReturn(href: string, issuer: string | undefined, log: Logger): string {
  if (!issuer || !callbackFromOtherIssuer(href, issuer)) return href;
  log.error('the sign-in answer names another issuer; it is refused');
  const refused = new URL(href);
  for (const name of ['code', 'iss', 'session_state']) refused.searchParams.delete(name);
  refused.searchParams.set('error', 'invalid_issuer');
  return refused.href;
}

export interface CallbackDependencies {
  fetchFile?: typeof fetch;
  makeManager?: (userStore: SecureUserStore, stateStore: SecureUserStore) => Pick<UserManager, 'signinPopupCallback' | 'signinRedirectCallback' | 'signoutPopupCallback' | 'signinSilentCallback'>;
}

/** Completes the client's side of a return from the identity server. */
export async function runAuthCallback(win: Window = window, dependencies: CallbackDependencies = {}): Promise<void> {
  const host = sameOriginHost(win);
  const factory = host?.Haverlin?.utils?.logger ?? consoleLoggerFactory();
  const log: Logger = factory('OIDC_CALLBACKS');
  const query = new URL(win.location.href).searchParams;
  const prefix = query.get('prefix');
  const action = query.get('action');
  const unavailable = Boolean(query.get('AUTH_UNAVAILABLE'));
  // The code and the state of the return are never logged.
  log.debug('Params:', { prefix, action, AUTH_UNAVAILABLE: unavailable });
  if (!CALLBACK_SLOTS.includes(prefix as (typeof CALLBACK_SLOTS)[number])) {
    log.warn('unknown slot, nothing done');
    return;
  }
  const { secret, issuer } = await deploymentSettings(host, dependencies.fetchFile ?? ((input, init) => fetch(input, init)));
  const store = await createSecureStorage({ namespace: 'oidc', secret });
  const userStore = new SecureUserStore(store, `${prefix}:`);
  const stateStore = new SecureUserStore(store, 'state:');
  const manager =
    dependencies.makeManager?.(userStore, stateStore) ??
    new UserManager({ authority: '', client_id: '', redirect_uri: '', userStore, stateStore });

  switch (action) {
    case 'popup': {
      if (!host || host !== (win.opener as unknown)) {
        log.error('popup: no opener of this origin to answer');
        return;
      }
      if (unavailable) {
        Object.assign((host.Haverlin ??= {}), { oidc_popup_context: { issuerUnavailable: true } });
        const pending = Object.keys(host).find((name) => name.startsWith(POPUP_CALLBACK_PREFIX));
        const callback = pending ? host[pending] : undefined;
        if (typeof callback === 'function') {
          (callback as (url?: string, keepOpen?: boolean) => void)(undefined, false);
          return;
        }
        // No pending callback of that form: an empty answer fails the opener's sign-in.
        await manager.signinPopupCallback('', false);
        return;
      }
      await manager.signinPopupCallback(checkedReturn(win.location.href, issuer, log));
      return;
    }
    case 'redirect':
      try {
        const user = await manager.signinRedirectCallback(checkedReturn(win.location.href, issuer, log));
        log.debug('redirect: USER_AUTH', redact(user));
        win.location.assign(new URL('index.html', win.location.href).href);
      } catch (error) {
        log.error('redirect: USER_AUTH_ERROR', error);
      }
      return;
    case 'logout':
      await manager.signoutPopupCallback(win.location.href);
      return;
    case 'silent':
      try {
        await manager.signinSilentCallback(checkedReturn(win.location.href, issuer, log));
        log.debug('silent: USER_AUTH_REFRESHED');
      } catch (error) {
        log.error('silent: USER_AUTH_REFRESH_ERROR', error);
      }
      return;
    default:
  }
}

import { onDemand } from '@/framework/core/onDemand';
import type { AuthService } from './AuthService';
import type { TokenSet } from './TokenSet';
import { noTokens, reevaluateExpiry, type TokenStatus } from './tokenExpiry';

type TokenListener = (token: string | undefined) => void;

/**
 * What the sign-in record reads of the sign-in client without waiting for it: the drivers' token
 * sets, the primary driver's access token and who follows it, and the fleet's tenant. The client
 * (its chunk loads with the before-login list, or with the first action that needs it) keeps
 * them here, so that they answer the same before it has loaded as after.
 */
class TokenState {
  /** The token sets by driver id, as the client last read them. */
  readonly tokenSets = new Map<string, TokenSet>();
  /** The tenant the client signs drivers in to; set before the client loads, its init takes it from here. */
  tenantId = 'unknown';
  private primaryToken: string | undefined;
  private readonly listeners = new Set<TokenListener>();

  /** The driver's tokens, their expiry evaluated now; the tokens of no driver when the client holds none. */
  tokensOf(driverId: string): TokenStatus {
    const tokenSet = this.tokenSets.get(driverId);
    return tokenSet ? reevaluateExpiry(tokenSet) : noTokens();
  }

  currentAccessToken(): string | undefined {
    return this.primaryToken;
  }

  /** Calls the listener whenever the primary driver's access token changes; yields the removal. */
  onAccessTokenChange(listener: TokenListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  setPrimaryToken(token: string | undefined): void {
    if (token === this.primaryToken) return;
    this.primaryToken = token;
    for (const listener of this.listeners) listener(token);
  }
}

export const tokenState = new TokenState();

let attached: AuthService | undefined;

/** Called by the client's module when it loads, whoever imports it first. */
export function attachSignInClient(client: AuthService): void {
  attached = client;
}

const client = onDemand<AuthService>(async () => (await import('./AuthService')).authService);

/** The sign-in client; its chunk loads at the first call, and a failed load is tried again at the next. */
export const loadSignInClient = (): Promise<AuthService> => client.load();

/** The sign-in client once its module has loaded, else undefined. */
export const loadedSignInClient = (): AuthService | undefined => attached;

/** Sets the fleet's tenant now, whether the client has loaded or not. */
export function setSignInTenant(tenantId: string): void {
  tokenState.tenantId = tenantId;
  attached?.setTenant(tenantId);
}

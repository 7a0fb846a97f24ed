import type { Logger } from '@/framework/core/Logger';

/** No slot renews its tokens more often than this, however its expiry looks. */
export const MIN_RENEWAL_GAP_MS = 60_000;

function claimNumber(claims: Record<string, unknown>, name: string): number | undefined {
  const value = claims[name];
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

/**
 * When the tokens of a reply expire, in seconds on the device's own clock: the reply's
 * `expires_in` from the moment it arrived. The token's `exp` is the server's clock, which a
 * device clock that runs fast or slow would misread; it serves only for the token's life.
 */
export function expiresAtOnDeviceClock(reply: { expires_in?: unknown }, accessClaims: Record<string, unknown>, nowMs = Date.now()): number | undefined {
  const now = Math.floor(nowMs / 1000);
  const expiresIn = reply.expires_in;
  if (typeof expiresIn === 'number' && Number.isFinite(expiresIn) && expiresIn > 0) return now + Math.floor(expiresIn);
  const exp = claimNumber(accessClaims, 'exp');
  const iat = claimNumber(accessClaims, 'iat');
  if (exp !== undefined && iat !== undefined && exp > iat) return now + (exp - iat);
  return exp;
}

let skewLogged = false;

/** Logs once per app run that the device clock is off from the server's by more than a token's life. */
export function noteClockSkew(accessClaims: Record<string, unknown>, log: Pick<Logger, 'warn'>, nowMs = Date.now()): void {
  if (skewLogged) return;
  const exp = claimNumber(accessClaims, 'exp');
  const iat = claimNumber(accessClaims, 'iat');
  if (exp === undefined || iat === undefined || exp <= iat) return;
  const skew = Math.round(nowMs / 1000 - iat);
  if (Math.abs(skew) <= exp - iat) return;
  skewLogged = true;
  log.warn('The device clock differs from the identity server\'s by more than a token\'s life', { skewSeconds: skew, tokenLifeSeconds: exp - iat });
}

/** Forgets that the skew was logged (tests). */
export function resetClockSkewNotice(): void {
  skewLogged = false;
}

/** The time of each slot's last renewal attempt, so that renewals keep their minimum gap. */
export class RenewalGap {
  private readonly last = new Map<string, number>();

  constructor(
    private readonly gapMs = MIN_RENEWAL_GAP_MS,
    private readonly now: () => number = () => Date.now(),
  ) {}

  /** True, and the attempt noted, when the slot's last attempt is at least the gap ago. */
  claim(slot: string): boolean {
    const at = this.now();
    const previous = this.last.get(slot);
    if (previous !== undefined && at - previous < this.gapMs && at >= previous) return false;
    this.last.set(slot, at);
    return true;
  }

  /** Milliseconds until the slot may renew again; 0 when it may now. */
  remainingMs(slot: string): number {
    const previous = this.last.get(slot);
    if (previous === undefined) return 0;
    const since = this.now() - previous;
    return since < 0 ? 0 : Math.max(0, this.gapMs - since);
  }

  forget(slot: string): void {
    this.last.delete(slot);
  }
}

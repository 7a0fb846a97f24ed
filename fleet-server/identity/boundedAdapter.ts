import type { Adapter, AdapterPayload } from 'oidc-provider';

export interface AdapterLimits {
  /** Entries one driver's sign-ins may hold (grants, refresh tokens, codes, sessions); the driver's own oldest go first. */
  perAccount: number;
  /** Entries not yet tied to a driver (sign-ins under way), per client; the oldest of them go first. */
  anonymousPerClient: number;
  /** Expired entries are swept at most this often. */
  sweepEveryMs: number;
}

export const DEFAULT_ADAPTER_LIMITS: AdapterLimits = { perAccount: 200, anonymousPerClient: 2_000, sweepEveryMs: 10_000 };
// As long as an access token lives; the number of revoked grants remembered is bounded too.
const REVOKED_GRANT_MEMORY_MS = 3600_000;
const MAX_REVOKED_GRANTS = 10_000;

interface Entry {
  payload: AdapterPayload;
  expiresAt: number;
  pool: string;
}

/** What the identity server keeps, and for whom: a test reads it to see that no caller can fill it. */
export interface AdapterStore {
  size(): number;
  pools(): Map<string, number>;
  /**
   * Whether the grant was revoked (a replayed code, a sign-out) within the life of the access
   * tokens issued from it. A grant this store never held (issued before a restart) is not.
   */
  grantRevoked(grantId: string): boolean;
}

/**
 * The identity server's store of grants, tokens, codes, sessions and sign-ins under way. Unlike a
 * store that drops its least recently used entry when full, an entry here makes room only within
 * its own pool: a driver's entries push out only that driver's oldest, and sign-ins under way
 * (what anonymous callers can create) only each other, so no caller signs another driver out.
 */
export function boundedAdapter(limits: AdapterLimits = DEFAULT_ADAPTER_LIMITS, now: () => number = Date.now): { Adapter: new (name: string) => Adapter; store: AdapterStore } {
  const entries = new Map<string, Entry>();
  const pools = new Map<string, Set<string>>();
  const byGrant = new Map<string, Set<string>>();
  const byUid = new Map<string, string>();
  const byUserCode = new Map<string, string>();
  let lastSweep = now();
  const revokedGrants = new Map<string, number>();

  function markRevoked(grantId: string): void {
    const time = now();
    for (const [id, until] of revokedGrants) if (until <= time || revokedGrants.size >= MAX_REVOKED_GRANTS) revokedGrants.delete(id);
    else break;
    revokedGrants.set(grantId, time + REVOKED_GRANT_MEMORY_MS);
  }

  const keyOf = (model: string, id: string) => `${model}\u0000${id}`;

  function remove(key: string): void {
    const entry = entries.get(key);
    if (!entry) return;
    entries.delete(key);
    const pool = pools.get(entry.pool);
    pool?.delete(key);
    if (pool?.size === 0) pools.delete(entry.pool);
    const { grantId, uid, userCode } = entry.payload;
    if (grantId) byGrant.get(grantId)?.delete(key);
    if (grantId && byGrant.get(grantId)?.size === 0) byGrant.delete(grantId);
    if (uid && byUid.get(uid) === key) byUid.delete(uid);
    if (userCode && byUserCode.get(userCode) === key) byUserCode.delete(userCode);
  }

  function sweep(): void {
    const time = now();
    if (time - lastSweep < limits.sweepEveryMs) return;
    lastSweep = time;
    for (const [key, entry] of entries) if (entry.expiresAt <= time) remove(key);
  }

  function live(key: string | undefined): Entry | undefined {
    const entry = key === undefined ? undefined : entries.get(key);
    if (!entry) return undefined;
    if (entry.expiresAt <= now()) {
      remove(key!);
      return undefined;
    }
    return entry;
  }

  class BoundedAdapter implements Adapter {
    constructor(private readonly model: string) {}

    async upsert(id: string, payload: AdapterPayload, expiresIn: number): Promise<void> {
      sweep();
      const key = keyOf(this.model, id);
      remove(key);
      const account = payload.accountId;
      const pool = account ? `account:${account}` : `client:${payload.clientId ?? payload.params?.client_id ?? ''}`;
      entries.set(key, { payload, expiresAt: now() + expiresIn * 1000, pool });
      const members = pools.get(pool) ?? new Set<string>();
      members.add(key);
      pools.set(pool, members);
      if (payload.grantId) byGrant.set(payload.grantId, (byGrant.get(payload.grantId) ?? new Set()).add(key));
      if (payload.uid) byUid.set(payload.uid, key);
      if (payload.userCode) byUserCode.set(payload.userCode, key);
      const limit = account ? limits.perAccount : limits.anonymousPerClient;
      for (const oldest of members) {
        if (members.size <= limit) break;
        if (oldest !== key) remove(oldest);
      }
    }

    async find(id: string): Promise<AdapterPayload | undefined> {
      return live(keyOf(this.model, id))?.payload;
    }

    async findByUid(uid: string): Promise<AdapterPayload | undefined> {
      return live(byUid.get(uid))?.payload;
    }

    async findByUserCode(userCode: string): Promise<AdapterPayload | undefined> {
      return live(byUserCode.get(userCode))?.payload;
    }

    async consume(id: string): Promise<void> {
      const entry = live(keyOf(this.model, id));
      if (entry) entry.payload.consumed = Math.floor(now() / 1000);
    }

    async destroy(id: string): Promise<void> {
      if (this.model === 'Grant') markRevoked(id);
      remove(keyOf(this.model, id));
    }

    async revokeByGrantId(grantId: string): Promise<void> {
      markRevoked(grantId);
      for (const key of [...(byGrant.get(grantId) ?? [])]) remove(key);
    }
  }

  return {
    Adapter: BoundedAdapter,
    store: {
      size: () => entries.size,
      pools: () => new Map([...pools].map(([name, members]) => [name, members.size])),
      grantRevoked: (grantId) => (revokedGrants.get(grantId) ?? 0) > now(),
    },
  };
}

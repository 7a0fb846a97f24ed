import type { Middleware } from '@feathersjs/koa';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { decodeJwt, decodeProtectedHeader, importJWK, SignJWT, type JWK, type JWTPayload } from 'jose';
import { makeSigningKey } from './IdentityServer.ts';

/** How the identity server's answers are tampered with, as an attacker between it and the app would. */
export const FORGERIES = ['none', 'foreign-key', 'issuer', 'audience', 'expired', 'subject', 'callback-iss'] as const;
export type Forgery = (typeof FORGERIES)[number];

export interface TokenForgery {
  /** Wraps the response of an identity-server request so that its answer is forged while one is asked for. */
  wrap(req: IncomingMessage, res: ServerResponse, path: string): void;
  /** POST "/test/identity/forge" {kind: one of FORGERIES, or null to stop}. */
  control: Middleware;
}

const segment = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');

/**
 * Test control only: rewrites the ID tokens of token replies (re-signed with the issuer's own key,
 * with another key, or not at all) or the issuer named in the sign-in callback.
 */
export function tokenForgery(options: { signingKey: () => JWK; otherSubject: { sub: string; driverId: string } }): TokenForgery {
  let kind: Forgery | null = null;
  const foreignKey = makeSigningKey();

  async function forge(idToken: string): Promise<string> {
    const claims = decodeJwt(idToken);
    const header = decodeProtectedHeader(idToken);
    const now = Math.floor(Date.now() / 1000);
    const changed: JWTPayload = { ...claims };
    if (kind === 'none') return `${segment({ alg: 'none', typ: 'JWT' })}.${segment(claims)}.`;
    if (kind === 'issuer') changed.iss = 'https://evil.example';
    if (kind === 'audience') changed.aud = 'someone-else';
    if (kind === 'expired') Object.assign(changed, { iat: now - 7200, exp: now - 3600 });
    if (kind === 'subject') Object.assign(changed, { sub: options.otherSubject.sub, driver_id: options.otherSubject.driverId });
    // A foreign key keeps the issuer's key id, so only the signature tells it apart.
    const jwk = kind === 'foreign-key' ? { ...foreignKey, kid: header.kid } : options.signingKey();
    return new SignJWT(changed).setProtectedHeader({ alg: 'RS256', kid: header.kid, typ: header.typ }).sign(await importJWK(jwk, 'RS256'));
  }

  return {
    wrap(req, res, path) {
      if (kind === null) return;
      if (kind === 'callback-iss') {
        if (!path.startsWith('/connect/authorize')) return;
        const setHeader = res.setHeader.bind(res);
        res.setHeader = (name, value) => {
          if (name.toLowerCase() === 'location' && typeof value === 'string' && value.includes('iss=')) {
            const url = new URL(value);
            url.searchParams.set('iss', 'https://evil.example');
            return setHeader(name, url.href);
          }
          return setHeader(name, value);
        };
        return;
      }
      if (req.method !== 'POST' || path !== '/connect/token') return;
      const end = res.end.bind(res) as (chunk?: unknown) => ServerResponse;
      res.end = ((chunk?: unknown) => {
        let reply: Record<string, unknown> | undefined;
        try {
          reply = JSON.parse(Buffer.isBuffer(chunk) ? chunk.toString('utf8') : String(chunk)) as Record<string, unknown>;
        } catch {
          return end(chunk);
        }
        if (typeof reply.id_token !== 'string') return end(chunk);
        // Whoever handles the request next finds it unanswered meanwhile: the status is kept as the identity server set it.
        const status = res.statusCode;
        void forge(reply.id_token).then((idToken) => {
          const body = JSON.stringify({ ...reply, id_token: idToken });
          res.statusCode = status;
          if (!res.headersSent) res.setHeader('content-length', Buffer.byteLength(body));
          end(body);
        });
        return res;
      }) as typeof res.end;
    },
    control: async (ctx, next) => {
      if (ctx.path !== '/test/identity/forge' || ctx.method !== 'POST') {
        await next();
        return;
      }
      const asked = (ctx.request.body as { kind?: unknown } | undefined)?.kind ?? null;
      if (asked !== null && !FORGERIES.includes(asked as Forgery)) {
        ctx.status = 400;
        ctx.body = { message: `kind is one of ${FORGERIES.join(', ')}, or null` };
        return;
      }
      kind = asked as Forgery | null;
      ctx.body = { kind };
    },
  };
}

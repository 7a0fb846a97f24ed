import { gunzipSync, gzipSync } from 'node:zlib';

// The satellite form of a body: {a: base64 of the gzip of its JSON text}.

export function isPacked(body: unknown): body is { a: string } {
  return typeof body === 'object' && body !== null && typeof (body as { a?: unknown }).a === 'string';
}

/** The body's JSON; throws when it inflates beyond `maxBytes`, before inflating further. */
export function unpackBody(body: { a: string }, maxBytes: number): unknown {
  return JSON.parse(gunzipSync(Buffer.from(body.a, 'base64'), { maxOutputLength: maxBytes }).toString('utf8'));
}

export function packBody(body: unknown): { a: string } {
  return { a: gzipSync(Buffer.from(JSON.stringify(body), 'utf8')).toString('base64') };
}

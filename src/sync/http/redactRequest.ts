import { isPlainObject } from '@/framework/utils/plainData';

export const SUPPRESSED = '<suppressed>';

// Form fields of the identity server's grants that are secrets.
const SECRET_FIELDS = new Set([
  'password',
  'pin',
  'client_secret',
  'code',
  'code_verifier',
  'refresh_token',
  'access_token',
  'id_token',
  'subject_token',
  'token',
]);

function isSecretField(name: string): boolean {
  return SECRET_FIELDS.has(name.toLowerCase());
}

function redactBody(data: unknown): unknown {
  if (typeof data === 'string') {
    if (!data.includes('=') || data.trimStart().startsWith('{')) return redactJsonText(data);
    const form = new URLSearchParams(data);
    let changed = false;
    for (const name of [...form.keys()]) {
      if (isSecretField(name)) {
        form.set(name, SUPPRESSED);
        changed = true;
      }
    }
    return changed ? form.toString() : data;
  }
  if (data instanceof URLSearchParams) return redactBody(data.toString());
  if (isPlainObject(data)) {
    const copy: Record<string, unknown> = {};
    for (const [name, value] of Object.entries(data as Record<string, unknown>)) {
      copy[name] = isSecretField(name) ? SUPPRESSED : value;
    }
    return copy;
  }
  return data;
}

function redactJsonText(text: string): string {
  try {
    const parsed: unknown = JSON.parse(text);
    return isPlainObject(parsed) ? JSON.stringify(redactBody(parsed)) : text;
  } catch {
    return text;
  }
}

function redactHeaders(headers: unknown): unknown {
  if (!headers || typeof headers !== 'object') return headers;
  const source =
    typeof (headers as { toJSON?: unknown }).toJSON === 'function'
      ? ((headers as { toJSON(): Record<string, unknown> }).toJSON() as Record<string, unknown>)
      : (headers as Record<string, unknown>);
  const copy: Record<string, unknown> = {};
  for (const [name, value] of Object.entries(source)) {
    copy[name] = name.toLowerCase() === 'authorization' ? SUPPRESSED : value;
  }
  return copy;
}

/**
 * A copy of a request configuration that is safe to log or keep on an error: no
 * `Authorization` header, no password, token or code in a form or JSON body.
 */
export function redactRequest<T>(config: T): T {
  if (!config || typeof config !== 'object') return config;
  const record = config as Record<string, unknown>;
  const copy: Record<string, unknown> = { ...record };
  if ('headers' in record) copy.headers = redactHeaders(record.headers);
  if ('data' in record) copy.data = redactBody(record.data);
  return copy as T;
}

/** Replaces the request configuration an error keeps (and that of its response) by its redacted copy. */
export function redactErrorConfig(error: unknown): void {
  if (!error || typeof error !== 'object') return;
  const record = error as { config?: unknown; response?: { config?: unknown } };
  if (record.config) record.config = redactRequest(record.config);
  if (record.response && typeof record.response === 'object' && record.response.config) {
    record.response.config = redactRequest(record.response.config);
  }
}

import { redactSecrets, redactText } from '@/framework/logging/redactSecrets';

/** The message of an error, or of anything with a `message`; the text of anything else. */
export function errorMessage(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === 'object' && error !== null && 'message' in error) return String((error as { message: unknown }).message);
  return String(error);
}

/** An error as a plain record for a stored log entry: its own `toJSON`, else its own members with message and stack. */
export function errorRecord(error: object): unknown {
  const toJSON = (error as { toJSON?: unknown }).toJSON;
  if (typeof toJSON === 'function') return (toJSON as () => unknown).call(error);
  const record: Record<string, unknown> = {};
  // Own property names, so an error's message and stack (not enumerable) are kept.
  for (const key of Object.getOwnPropertyNames(error)) record[key] = (error as Record<string, unknown>)[key];
  return record;
}

/**
 * An error as JSON text for the log, with its message and stack (which JSON leaves out of an
 * error) and with credentials masked first: HTTP errors carry their request's headers.
 */
export function errorAsJson(error: unknown): string {
  const redacted = redactSecrets(error);
  const seen = new WeakSet<object>();
  try {
    const text = JSON.stringify(redacted, function (this: unknown, _key, value: unknown) {
      if (value instanceof Error) {
        const fields: Record<string, unknown> = { name: value.name, message: value.message, stack: value.stack };
        for (const [key, field] of Object.entries(value)) fields[key] = field;
        value = fields;
      }
      if (typeof value === 'object' && value !== null) {
        if (seen.has(value)) return '[Circular]';
        seen.add(value);
      }
      return value;
    });
    return redactText(text ?? String(redacted));
  } catch {
    return redactText(String(error));
  }
}

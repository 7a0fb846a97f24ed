import { errorMessage, errorRecord } from '@/framework/utils/errorText';

/**
 * How a stored entry keeps one data value: an object is copied shallowly (an error as its
 * message and stack), anything else becomes `{ value }`; an object's `error` field is turned
 * into a plain record too.
 */
export function normaliseDataValue(value: unknown): unknown {
  if (value instanceof Error) return errorRecord(value);
  if (value === null || (typeof value !== 'object' && typeof value !== 'function')) return { value };
  const copy: Record<string, unknown> | unknown[] = Array.isArray(value) ? [...(value as unknown[])] : { ...(value as Record<string, unknown>) };
  const nested = (copy as Record<string, unknown>).error;
  if (typeof nested === 'object' && nested !== null) (copy as Record<string, unknown>).error = errorRecord(nested);
  return copy;
}

function unstringifiable(error: unknown): { error: string } {
  return { error: `unable to stringify data: ${errorMessage(error)}` };
}

/** JSON text of the list of normalised values; a value that cannot be serialised is replaced, not lost with the rest. */
export function serialiseLogData(values: unknown[]): string {
  const normalised = values.map(normaliseDataValue);
  try {
    return JSON.stringify(normalised);
  } catch {
    return JSON.stringify(
      normalised.map((value) => {
        try {
          JSON.stringify(value);
          return value;
        } catch (error) {
          return unstringifiable(error);
        }
      }),
    );
  }
}

/** One value as the native facility's message part: its JSON, or the raw value when that says nothing. */
export function serialiseForNativeLog(value: unknown): string {
  const normalised = normaliseDataValue(value);
  try {
    const text = JSON.stringify(normalised);
    const empty = typeof normalised === 'object' && normalised !== null && Object.keys(normalised).length === 0;
    return text === undefined || empty ? String(value) : text;
  } catch (error) {
    return JSON.stringify(unstringifiable(error));
  }
}

/** The message column: text as it is, anything else as JSON (or its text form). */
export function messageText(message: unknown): string {
  if (typeof message === 'string') return message;
  if (message instanceof Error) return message.message;
  if (message === undefined) return '';
  try {
    return JSON.stringify(message) ?? String(message);
  } catch {
    return String(message);
  }
}

import { FeathersError, GeneralError, errors } from '@feathersjs/errors';
import type { HookContext } from '@feathersjs/feathers';
import type { Middleware } from '@feathersjs/koa';

const byCode = errors as unknown as Record<number, new (message: string) => FeathersError>;

class PayloadTooLarge extends FeathersError {
  constructor(message: string) {
    super(message, 'PayloadTooLarge', 413, 'payload-too-large', undefined);
  }
}

function statusOf(error: unknown): number | undefined {
  if (typeof error !== 'object' || error === null) return undefined;
  const { status, statusCode } = error as { status?: unknown; statusCode?: unknown };
  const code = typeof status === 'number' ? status : statusCode;
  return typeof code === 'number' && code >= 400 && code < 500 ? code : undefined;
}

/**
 * What a caller learns of a failure: a typed error with its message, never a stack or a file path.
 * Koa's own 4xx errors (bad body, bad path) keep their status; anything else is logged here and
 * answered as a general error.
 */
export function shapeError(error: unknown): FeathersError {
  if (error instanceof FeathersError) return error;
  const status = statusOf(error);
  // The static files answer a way out of their folder with 403; to a caller it is simply not there.
  if (status === 403 || status === 404) return new byCode[404]!('Not found');
  if (status === 413) return new PayloadTooLarge('Request body too large');
  if (status === 400 || (status !== undefined && !byCode[status])) return new byCode[400]!('Bad request');
  if (status !== undefined) return new byCode[status]!('Request refused');
  console.error('fleet-server: unexpected failure', error);
  return new GeneralError('Internal error');
}

/** Koa middleware: answers every failure below it, and every path nothing answered, as a shaped error. */
export function httpErrorHandler(): Middleware {
  return async (ctx, next) => {
    try {
      await next();
      // A route that answered with a status of its own (a 304 has no body) has answered.
      if (ctx.body === undefined && ctx.status === 404) throw new byCode[404]!(`Path ${ctx.path} not found`);
    } catch (error) {
      const shaped = shapeError(error);
      ctx.status = shaped.code;
      ctx.body = shaped.toJSON();
    }
  };
}

/** Application error hook: a service failure reaches the real-time client shaped the same way. */
export function serviceErrorHook(context: HookContext): void {
  context.error = shapeError(context.error);
}

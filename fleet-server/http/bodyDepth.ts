import type { Middleware } from '@feathersjs/koa';

/** How deep a request body may nest; nothing the app sends comes near it. */
export const MAX_BODY_DEPTH = 64;

/** Whether a value nests deeper than the limit; walked without recursion, so no depth overflows the stack. */
export function nestsDeeperThan(value: unknown, limit: number): boolean {
  const stack: Array<[unknown, number]> = [[value, 0]];
  while (stack.length > 0) {
    const [item, depth] = stack.pop()!;
    if (typeof item !== 'object' || item === null) continue;
    if (depth >= limit) return true;
    for (const member of Object.values(item)) if (typeof member === 'object' && member !== null) stack.push([member, depth + 1]);
  }
  return false;
}

/** Answers 400 to a parsed body that nests too deeply, before any route works on it. */
export function bodyDepthLimit(limit = MAX_BODY_DEPTH): Middleware {
  return async (ctx, next) => {
    if (nestsDeeperThan((ctx.request as { body?: unknown }).body, limit)) {
      ctx.status = 400;
      ctx.body = { message: `the body nests deeper than ${limit} levels` };
      return;
    }
    await next();
  };
}

/*
 * Lets a browser test switch the configuration of a running server between steps. A request that
 * is not a POST under the prefix goes on to the next middleware; the others are answered here by
 * the rest of their path. Accepted changes end in DemoConfiguration.change, which replaces
 * top-level fields whole, so each branch first builds complete settings. Malformed bodies get a
 * 400 before anything is stored.
 */
import type { Middleware } from '@feathersjs/koa';
import { CLIENT_ID, UNIVERSAL_CONFIG_KEY as UNIVERSAL_KEY } from '../fixtures/config/index.ts';
import type { DemoConfiguration } from './DemoConfiguration.ts';
import { withUniversalValues } from './universalValues.ts';

const STOP_TYPES_KEY = `${CLIENT_ID}::stoptypes`;
/**
 * A parsed JSON body can hold "__proto__" as an own key, so such names are refused before a merge.
 */
const UNSAFE_NAMES = new Set(['__proto__', 'constructor', 'prototype']);

type Sections = Record<string, Record<string, unknown>>;

/**
 * typeof gives "object" for null and for lists too, hence the two further tests.
 */
const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * The configuration controls of browser tests: POST "/test/config/universal" {section: {item: value}}
 * sets items of the universal configuration (a new configuration version), POST "/test/config/stopTypes"
 * {stopType: configuration} adds or replaces stop types, POST "/test/config/reset" brings back the
 * demo fleet's.
 */
export function configTestControl(configuration: DemoConfiguration): Middleware {
  return async (ctx, next) => {
    if (ctx.method !== 'POST' || !ctx.path.startsWith('/test/config/')) {
      await next();
      return;
    }
    const route = ctx.path.slice('/test/config/'.length);
    if (route === 'reset') {
      // The defaults include the run's own universal items, so a reset keeps them.
      const defaults = configuration.defaults();
      configuration.change(UNIVERSAL_KEY, defaults[UNIVERSAL_KEY] as Sections);
      // Two changes mean two revisions: a reset at demo-2 answers demo-4.
      configuration.change(STOP_TYPES_KEY, defaults[STOP_TYPES_KEY] as Sections);
      ctx.body = { version: configuration.version };
      return;
    }
    if (route === 'stopTypes') {
      const change: unknown = ctx.request.body;
      if (!isRecord(change) || Object.keys(change).some((name) => UNSAFE_NAMES.has(name)) || !Object.values(change).every(isRecord)) {
        ctx.status = 400;
        ctx.body = { message: 'a record of stop types, each a record, is required' };
        return;
      }
      const current = configuration.document(STOP_TYPES_KEY)?.settings;
      // The merge is one level deep: a stop type named in the body replaces the stored one whole,
      // and the others stay.
      configuration.change(STOP_TYPES_KEY, { settings: { ...(isRecord(current) ? current : {}), ...change } });
      ctx.body = { version: configuration.version };
      return;
    }
    if (route !== 'universal') {
      ctx.status = 404;
      ctx.body = { message: `no test control ${route}` };
      return;
    }
    // withUniversalValues works on a clone and gives null for a malformed change, so a refusal
    // leaves the stored settings as they were.
    const settings = withUniversalValues(configuration.document(UNIVERSAL_KEY)?.settings, ctx.request.body);
    if (!settings) {
      ctx.status = 400;
      ctx.body = { message: 'a record of sections, each a record of item values, is required' };
      return;
    }
    configuration.change(UNIVERSAL_KEY, { settings });
    ctx.body = { version: configuration.version, settings };
  };
}

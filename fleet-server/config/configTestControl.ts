import type { Middleware } from '@feathersjs/koa';
import type { DemoConfiguration } from './DemoConfiguration.ts';

const UNIVERSAL_KEY = 'app::hl-rovana::universalconfig';
const NAME = /^[A-Za-z][A-Za-z0-9]*$/;

/**
 * POST "/test/config/universal" {section, item, value}: sets one item of the universal
 * configuration, which devices get on their next configuration load.
 */
export function configTestControl(configuration: DemoConfiguration): Middleware {
  return async (ctx, next) => {
    if (ctx.method !== 'POST' || ctx.path !== '/test/config/universal') {
      await next();
      return;
    }
    const { section, item, value } = (ctx.request.body ?? {}) as { section?: unknown; item?: unknown; value?: unknown };
    if (typeof section !== 'string' || typeof item !== 'string' || !NAME.test(section) || !NAME.test(item)) {
      ctx.status = 400;
      ctx.body = { message: 'section and item are plain names' };
      return;
    }
    const settings = structuredClone((configuration.document(UNIVERSAL_KEY)?.settings ?? {}) as Record<string, { items?: Record<string, unknown> }>);
    const items = { ...(Object.hasOwn(settings, section) ? settings[section]?.items : {}), [item]: { value } };
    ctx.body = configuration.change(UNIVERSAL_KEY, { settings: { ...settings, [section]: { ...settings[section], items } } });
  };
}

import { kebabCase } from '@/framework/utils/caseWords';
import type { RouteComponent, RouteLocationNamedRaw, RouteLocationNormalized, RouteRecordRaw, Router } from 'vue-router';
import TextContent from './TextContent.vue';

/** The named view of the top toolbar's title slot. */
export const TOOLBAR_TITLE_VIEW = 'main-toolbar-title';

export interface PageRouteOptions {
  name: string;
  path?: string;
  titleTextKey?: string;
  component?: RouteComponent | (() => Promise<RouteComponent>);
  /** True: the route parameters become the page's properties; a record: a copy of it. */
  props?: boolean | Record<string, unknown>;
  [field: string]: unknown;
}

/**
 * A page's parameters. vue-router drops parameters its path does not declare, so navigations
 * carry those in the query (see `pageLocation`); declared ones win.
 */
export function pageParams(route: RouteLocationNormalized): Record<string, unknown> {
  return { ...route.query, ...route.params };
}

/** The route record of a page: the page itself and its translated title in the toolbar. */
export function pageRoute(options: PageRouteOptions): RouteRecordRaw {
  const { name, path, titleTextKey, component, props = {}, ...rest } = options;
  if (!name) throw new Error('Page component requires a name');
  const titleKey = titleTextKey ?? `page.${name}.title`;
  return {
    ...rest,
    name,
    path: path ?? `/${kebabCase(name)}`,
    components: { default: component ?? TextContent, [TOOLBAR_TITLE_VIEW]: TextContent },
    props: {
      default: props === true ? pageParams : () => ({ ...(props === false ? {} : props) }),
      [TOOLBAR_TITLE_VIEW]: (route: RouteLocationNormalized) => {
        const given = pageParams(route).titleKey;
        return { textKey: typeof given === 'string' && given !== '' ? given : titleKey };
      },
    },
  } as RouteRecordRaw;
}

/** A navigation to a named page: parameters its path does not declare travel in the query. */
export function pageLocation(router: Router, name: string, params: Record<string, unknown> = {}): RouteLocationNamedRaw {
  const path = router.getRoutes().find((record) => record.name === name)?.path ?? '';
  const declared = new Set([...path.matchAll(/:(\w+)/g)].map((match) => match[1]));
  const pathParams: Record<string, string> = {};
  const query: Record<string, string> = {};
  for (const [key, value] of Object.entries(params)) {
    if (value === undefined || value === null) continue;
    (declared.has(key) ? pathParams : query)[key] = typeof value === 'string' ? value : JSON.stringify(value);
  }
  return { name, params: pathParams, query };
}

import { defineComponent, h, type Component } from 'vue';

/**
 * Stand-in until the page itself exists: carries the page's component name (so that the dash
 * caches it as it will the real one) and shows the route it stands for.
 */
export function placeholderPage(componentName: string, routeName: string): Component {
  return defineComponent({
    name: componentName,
    inheritAttrs: false,
    render: () => h('div', { class: 'placeholder-page', 'data-testid': `page-${routeName}` }, routeName),
  });
}

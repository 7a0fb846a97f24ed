import { defineComponent, h, type Component } from 'vue';
import { useI18n } from 'vue-i18n';

/**
 * Stand-in until the page itself exists: carries the page's component name (so that the dash
 * caches it as it will the real one) and tells the driver the page is still to come.
 */
export function placeholderPage(componentName: string, routeName: string): Component {
  return defineComponent({
    name: componentName,
    inheritAttrs: false,
    setup() {
      const { t } = useI18n();
      return () =>
        h('div', { class: 'placeholder-page pa-6', 'data-testid': `page-${routeName}` }, [
          h('h1', { class: 'text-h6 mb-2' }, t(`page.${routeName}.title`)),
          h('p', { class: 'text-body-1' }, t('page.placeholder.comingSoon')),
        ]);
    },
  });
}

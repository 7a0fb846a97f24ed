import { createApp, defineComponent, h } from 'vue';
import { createStore } from 'vuex';
import { createVuetify } from 'vuetify';
import { VApp, VMain, VToolbar, VToolbarTitle } from 'vuetify/components';
import 'vuetify/styles';
import '@mdi/font/css/materialdesignicons.css';

// The baseline of the time to the signed-in shell: the same stack with one view and nothing else.
const store = createStore({ state: () => ({ signedIn: true }) });
const ShellView = defineComponent({
  name: 'ShellView',
  setup: () => () =>
    h(VApp, null, () =>
      h(VMain, { 'data-testid': 'signed-in-shell' }, () => h(VToolbar, null, () => h(VToolbarTitle, null, () => 'Veltrane Rovana'))),
    ),
});
createApp(ShellView).use(store).use(createVuetify({ components: { VApp, VMain, VToolbar, VToolbarTitle } })).mount('#app');

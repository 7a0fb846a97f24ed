import { createVuetify } from 'vuetify';
import 'vuetify/styles';
import '@mdi/font/css/materialdesignicons.css';

export function createAppVuetify() {
  return createVuetify({
    theme: { defaultTheme: 'light' },
  });
}

import { defineComponent } from 'vue';
import { createRouter, createWebHashHistory, type Router } from 'vue-router';

const Blank = defineComponent({ name: 'BlankPage', render: () => null });

// Stand-in until the app's routes and tab guards exist: one blank page at "/".
export function createAppRouter(): Router {
  return createRouter({
    history: createWebHashHistory(),
    routes: [
      { path: '/', component: Blank },
      { path: '/:unknown(.*)*', redirect: '/' },
    ],
  });
}

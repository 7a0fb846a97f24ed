import { defineComponent } from 'vue';
import { createRouter, createWebHashHistory, type Router } from 'vue-router';
import { perfMark } from '@/framework/core/perfMarks';

const Blank = defineComponent({ name: 'BlankPage', render: () => null });

// Stand-in until the app's routes and tab guards exist: one blank page at "/".
export function createAppRouter(): Router {
  perfMark('appStartUp.router.1');
  const router = createRouter({
    history: createWebHashHistory(),
    routes: [
      { path: '/', component: Blank },
      { path: '/:unknown(.*)*', redirect: '/' },
    ],
  });
  perfMark('appStartUp.router.2');
  return router;
}

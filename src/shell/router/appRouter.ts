import { defineComponent } from 'vue';
import { createRouter, createWebHashHistory, type Router } from 'vue-router';
import { perfMark } from '@/framework/core/perfMarks';

const Blank = defineComponent({ name: 'BlankPage', render: () => null });

// Stand-in until the app's routes and tab guards exist: a blank page at "/" and the pages built so far.
export function createAppRouter(): Router {
  perfMark('appStartUp.router.1');
  const router = createRouter({
    history: createWebHashHistory(),
    routes: [
      { path: '/', component: Blank },
      { path: '/settings', name: 'settings', component: () => import('@/shell/settings/Settings.vue'), meta: { title: 'page.settings.title' } },
      { path: '/feed', name: 'feed', component: () => import('@/shell/feed/FeedTab.vue'), meta: { title: 'page.feed.title' } },
      { path: '/logs', name: 'logs', component: () => import('@/shell/logs/LogsPage.vue'), meta: { title: 'page.logs.title' } },
      { path: '/:unknown(.*)*', redirect: '/' },
    ],
  });
  perfMark('appStartUp.router.2');
  return router;
}

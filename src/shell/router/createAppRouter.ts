/*
 * Builds the app's router from a table of pages, the guards of the tabs and the redirect of the
 * home address. The pages under the dash share its component and its toolbar tabs, and the others
 * stand beside it. The redirect has to check a configured name against the finished table, so
 * `createAppRouter` gives the table a lookup that starts to work once the router exists. Guards
 * and redirect read the context at each navigation, so the one table serves later configurations
 * too.
 */
import { createRouter, createWebHashHistory, type Router, type RouterHistory, type RouteRecordRaw } from 'vue-router';
import { perfMark } from '@/framework/core/perfMarks';
import { logger } from '@/framework/logging/logger';
import BlankPage from '@/shell/pages/BlankPage.vue';
import Dash from '@/shell/pages/Dash.vue';
import { pageRoute } from './pageRoute';
import { defaultLandingRoute, tabGuards, type GuardContext } from './tabGuards';

const log = logger('appRouter');

/** The route table, in the order addresses are matched. */
export function appRoutes(context: GuardContext, hasRoute: (name: string) => boolean): RouteRecordRaw[] {
  // The guards keep the context and not values read from it, so making them once here does not
  // freeze the configuration.
  const guards = tabGuards(context);
  // The home redirect and the dash both have the path "/" and rank the same, so the earlier one
  // wins. With the dash first, "/" would open it with no page inside.
  return [
    {
      path: '/',
      // Read at each visit of "/", so that a configuration change shows on the next one.
      redirect: () => {
        // An empty name means no landing page is configured and leads to the blank page without a
        // warning.
        const name = defaultLandingRoute(context);
        // The guard of the chosen page still runs after the redirect, so a landing page of `hos`
        // without an integration ends on the planner.
        if (name !== '' && hasRoute(name)) return { name };
        // Nothing is shown until a tab is chosen; an unknown name would fail the navigation.
        if (name !== '') log.warn('defaultLandingPage names no route', name);
        return { name: 'blank' };
      },
    },
    { name: 'mydayplanner', path: '/mydayplanner', redirect: '/planner' },
    {
      name: 'dash',
      path: '/',
      component: Dash,
      meta: { toolBarTabGetter: 'dashPageTabs' },
      children: [
        pageRoute({ name: 'planner', path: '/planner', component: () => import('@/trips/planner/MyDayPlannerPage.vue'), meta: { id: 'planner' }, beforeEnter: guards.planner }),
        pageRoute({ name: 'map', path: '/map', component: () => import('@/map/tab/MapTab.vue'), props: true, meta: { id: 'map' }, beforeEnter: guards.map }),
        pageRoute({ name: 'messages', path: '/messages/:threadId?', component: () => import('@/messaging/MessagesTab.vue'), props: true, meta: { id: 'messages' }, beforeEnter: guards.messages }),
        pageRoute({
          name: 'enhancedMessages',
          path: '/enhancedMessages',
          // vue-router runs `beforeEnter` before it resolves a lazy component, so a visit the
          // guard refuses does not load this code.
          component: () => import('@/messaging/enhanced/EnhancedMessagesTab.vue'),
          props: true,
          meta: { id: 'enhancedMessages' },
          beforeEnter: guards.enhancedMessages,
        }),
        pageRoute({ name: 'hos', path: '/hos', component: () => import('@/hos/Hos.vue'), meta: { id: 'hos' }, beforeEnter: guards.hos }),
        pageRoute({ name: 'adhocformstab', path: '/adhocformstab', component: () => import('@/tasks/adhoc/AdhocFormsPage.vue'), meta: { id: 'adhocforms' } }),
      ],
    },
    pageRoute({ name: 'blank', component: BlankPage, meta: { id: 'blank' } }),
    pageRoute({ name: 'feed', component: () => import('@/shell/feed/FeedTab.vue'), meta: { id: 'feed' } }),
    pageRoute({ name: 'profile', component: () => import('@/shell/pages/profile/ProfilePage.vue'), meta: { id: 'profile' } }),
    pageRoute({ name: 'settings', component: () => import('@/shell/settings/Settings.vue'), meta: { id: 'settings' } }),
    pageRoute({ name: 'touchSettings', component: () => import('@/shell/pages/touch/TouchSettingsPage.vue'), meta: { id: 'touchSettings' } }),
    pageRoute({ name: 'helpandfeedback', component: () => import('@/shell/pages/help/HelpAndFeedbackPage.vue'), meta: { id: 'helpandfeedback' } }),
    pageRoute({ name: 'integratedwebapp', component: () => import('@/shell/pages/webApp/IntegratedWebAppPage.vue'), props: true, meta: { id: 'integratedwebapp' } }),
    pageRoute({ name: 'synchronize', component: () => import('@/sync/page/SynchronizePage.vue'), meta: { id: 'synchronize' } }),
    pageRoute({ name: 'about', component: () => import('@/shell/pages/about/AboutPage.vue'), meta: { id: 'about', noAuth: true } }),
    pageRoute({ name: 'logs', component: () => import('@/shell/logs/LogsPage.vue'), meta: { id: 'logs', noAuth: true } }),
    pageRoute({ name: 'documents', component: () => import('@/shell/pages/documents/DocumentsPage.vue'), meta: { id: 'documents' } }),
    pageRoute({ name: 'adhocforms', component: () => import('@/tasks/adhoc/AdhocFormsPage.vue'), meta: { id: 'adhocforms' }, beforeEnter: guards.adhocForms }),
    pageRoute({ name: 'equipment', component: () => import('@/vehicle/equipment/EquipmentPage.vue'), meta: { id: 'equipment' } }),
  ];
}

/** The app's router over the given guard context (hash history unless another is given). */
export function createAppRouter(context: GuardContext, history: RouterHistory = createWebHashHistory()): Router {
  perfMark('appStartUp.router.1');
  // The table must exist before the router, yet its redirect asks the router for names; the holder
  // breaks that circle. Until it is filled, every name counts as unknown and would lead to the
  // blank page.
  const holder: { router?: Router } = {};
  const router = createRouter({ history, routes: appRoutes(context, (name) => holder.router?.hasRoute(name) ?? false) });
  // `createRouter` starts no navigation by itself, so filling the holder here comes before the
  // first redirect can run.
  holder.router = router;
  perfMark('appStartUp.router.2');
  return router;
}

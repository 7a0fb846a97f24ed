import { hoursOfService } from '@/hos';
import { resetRoomCounters } from '@/sync/actions/syncActionUtils';
import { appStore } from '@/shell/store/appStore';
import { logger } from '@/framework/logging/logger';
import { NOTICES, showNotice } from '@/shell/notices/notices';
import { createAppRouter } from './createAppRouter';

const log = logger('appRouter');

/** The app's one router, made when this module first loads; its route table never changes. */
export const appRouter = createAppRouter({
  store: appStore,
  hoursOfService,
  resetRoomMessageCounters: () => resetRoomCounters(),
});

// A page whose code cannot be loaded (or a guard that fails) leaves the driver on the page they came from.
appRouter.onError((error: unknown, to) => {
  log.error('the page could not be opened', to.fullPath, error);
  showNotice(NOTICES.PAGE_NOT_LOADED);
});

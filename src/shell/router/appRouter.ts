import { hoursOfService } from '@/hos';
import { resetRoomCounters } from '@/sync/actions/syncActionUtils';
import { appStore } from '@/shell/store/appStore';
import { createAppRouter } from './createAppRouter';

/** The app's one router, made when this module first loads; its route table never changes. */
export const appRouter = createAppRouter({
  store: appStore,
  hoursOfService,
  resetRoomMessageCounters: () => resetRoomCounters(),
});

/*
 * Builds the context object through which sync actions and push notices reach the rest of the app.
 * Its entries are closures, so the current route, the dialog service, the vehicle service and the
 * API base address are looked up when an action runs, not when the wiring is done.
 */
import type { Router } from 'vue-router';
import type { Store } from 'vuex';
import { CommonDialogService } from '@/framework/dialog/CommonDialogService';
import type { NestedDocument } from '@/data';
import { setSyncActionContext, type RouteLocation, type SyncActionStore } from '@/sync/actions/syncActionContext';
import { apiBaseUrl } from '@/sync/api/apiBaseUrl';
import { syncController } from '@/sync/controller/syncController';
import { NetworkCommsClient } from '@/sync/http/NetworkCommsClient';
import { dvirService } from '@/vehicle';
import { appTranslations } from '@/shell/i18n/appTranslations';

/** Gives sync-action handling and push notices the store, router, dialogs and services of the app. */
export function wireSyncActions(store: Store<unknown>, router: Router): void {
  const client = new NetworkCommsClient({ allowVxComms: true });
  setSyncActionContext({
    store: store as unknown as SyncActionStore,
    t: (key, values) => appTranslations.t(key, values),
    openRoute: (location: RouteLocation) => {
      // A bare path gains a leading slash, so "trips/7" is pushed as "/trips/7"; a location object
      // passes on its name and params alone.
      const target = typeof location === 'string' ? (location.startsWith('/') ? location : `/${location}`) : { name: location.name, params: location.params as Record<string, string> };
      void router.push(target).catch(() => undefined);
    },
    // Vue Router also allows symbols or no name at all; both become null here.
    currentRouteName: () => (typeof router.currentRoute.value.name === 'string' ? router.currentRoute.value.name : null),
    showDialog: (options) => CommonDialogService.instance.openCommonDialog(options),
    // The trips' helpers load with the signed-in app, before any sync action can complete a trip.
    completeTrip: async (trip) => (await import('@/trips/tripHelpers')).completeTrip(trip as NestedDocument),
    syncNow: () => syncController.syncNow(),
    refreshAssets: async (assets) => {
      // Without a vehicle service the refresh resolves and does nothing.
      await dvirService()?.refreshAttributesV2(assets);
    },
    refreshInspections: async (data) => dvirService()?.refreshInspections(data),
    post: async (path, body) => {
      // The path is appended as it stands, so it must bring its own leading slash if the base has
      // none.
      const reply = await client.post(`${apiBaseUrl()}${path}`, body);
      return { status: reply.status, data: reply.data };
    },
  });
}

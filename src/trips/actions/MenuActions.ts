/*
 * Routes a menu request to one of the handlers in a table keyed by action name. MenuActions.invoke
 * checks the type against the known keys, logs the keys involved and returns whatever the handler
 * returns, so an asynchronous handler gives its caller a promise to await. Trip handlers get the
 * request as it is, while cancel, undeliver and skip first pass a check that both trip and stop
 * are present. The remaining handlers turn the request into a store action, a page change, a map
 * call or a browser alert.
 */
import { logger } from '@/framework/logging/logger';
import { ActionError } from '@/framework/store/ActionError';
import { eventBus, EVENTS } from '@/framework/services/EventBus';
import { navigator } from '@/map';
import { tripStore, type TripStore } from '@/trips/tripStore';
import { actionStoreKeys } from './actionStoreKeys';
import { level2Cancel, level2Skip } from './level2Cancel';
import { level2Undeliver } from './level2Undeliver';
import {
  level1Abandon,
  level1Accept,
  level1Open,
  level1Reject,
  level1Reset,
  level1ToActive,
  level1ToCompleted,
  level1ToPaused,
  level2Open,
} from './level1Actions';
import { MENU_ACTION_KEYS, type MenuActionHandler, type MenuActionKey, type MenuActionRequest, type StopActionRequest } from './menuActionTypes';

const log = logger('MenuActions');

const NAVIGATION_DIALOG_Z_INDEX = 50_000;

/**
 * The store is looked up at each call rather than when the module loads, so importing this module
 * does not need a store.
 */
const dispatch = (type: string, payload?: unknown) => tripStore().dispatch(type, payload);
const openPage = (route: string) => eventBus.emit(EVENTS.GLOBAL_ACTION, { type: 'openPage', route });

/**
 * Narrows the request by checking it, so the stop handlers can use trip and stop without null
 * tests. A missing one throws before the handler runs, hence before it can ask or change anything.
 */
function stopRequest(request: MenuActionRequest): StopActionRequest {
  const { trip, stop } = request.data ?? {};
  if (!trip || !stop) throw new ActionError(`menu action ${request.type} needs data.trip and data.stop`);
  return request as StopActionRequest;
}

const HANDLERS: Record<MenuActionKey, MenuActionHandler> = {
  level1Open,
  level1Accept,
  level1Reject,
  // The request's own key wins here and the trip record is the fallback; the stop dialogs below
  // take the two in the opposite order.
  level1ViewMore: (request) => dispatch(actionStoreKeys.actions.toggleLoadSummaryDialog, { isShowing: true, tripKey: request.level1Key ?? request.data?.trip?.k }),
  level1Abandon,
  level1MapImage: (request) => dispatch(actionStoreKeys.actions.toggleTripMapDialog, { isShowing: true, tripKey: request.level1Key ?? request.data?.trip?.k }),
  level1ToPaused,
  level1ToActive,
  level1Navigate: () => navigator.enterNavigation({ navigateToCurrent: true }, NAVIGATION_DIALOG_Z_INDEX),
  level1Resume: level1ToActive,
  level1ToCompleted,
  level1Reset,
  level2Open,
  level2ViewMore: (request) =>
    dispatch(actionStoreKeys.actions.toggleStopInfoDialog, { isShowing: true, stopKey: request.data?.stop?.k ?? request.level2Key, tripKey: request.data?.trip?.k ?? request.level1Key }),
  level2Edit: (request) => window.alert(`edit stop -- key = ${String(request.level2Key)}`),
  level2Cancel: (request) => level2Cancel(stopRequest(request)),
  level2Undeliver: (request) => level2Undeliver(stopRequest(request)),
  level2Skip: (request) => level2Skip(stopRequest(request)),
  level2Delete: (request) => window.alert(`delete stop -- key = ${String(request.level2Key)}`),
  level2DVIR: async () => {
    // Read before the page changes, because afterwards the current route would be the forms page
    // itself. It is null when the store holds no route name.
    const redirectToPage = (tripStore().state as { route?: { name?: unknown } } | null)?.route?.name ?? null;
    // Awaited so that the task is set before the forms page opens.
    await dispatch(actionStoreKeys.actions.setAdhocTask, { taskType: 'dvir', redirectToPage });
    openPage('/adhocforms');
  },
  level2Adhoc: () => openPage('/adhocforms'),
  level2GroupStop: (request) => dispatch(actionStoreKeys.actions.toggleGroupStopDialog, { isShowing: true, stopKey: request.data?.stop?.k ?? request.level2Key }),
};

const isKey = (type: unknown): type is MenuActionKey => typeof type === 'string' && (MENU_ACTION_KEYS as readonly string[]).includes(type);

/** The one dispatcher of the planner's trip and stop commands. */
export class MenuActions {
  private static current: MenuActions | undefined;

  readonly keys = MENU_ACTION_KEYS;

  static get instance(): MenuActions {
    return (MenuActions.current ??= new MenuActions());
  }

  constructor() {
    // The getter's own construction passes this test because current is assigned only after the
    // constructor returns; once it is set, a further construction throws.
    if (MenuActions.current) throw new Error('ERROR: cannot construct singleton');
  }

  /** Runs the request's handler and gives its result; the stop keys answer whether the driver went ahead. */
  invoke(request: MenuActionRequest, store?: TripStore): unknown {
    // The optional access turns a null request into the same ActionError as an unknown type.
    if (!isKey(request?.type)) throw new ActionError(`menu action.type is invalid => ${String(request?.type)}`);
    log.info('invoke', { type: request.type, level1Key: request.level1Key, level2Key: request.level2Key, trip: request.data?.trip?.k, stop: request.data?.stop?.k });
    return HANDLERS[request.type](request, store ?? tripStore());
  }
}

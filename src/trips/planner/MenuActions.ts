import type { NestedDocument, NestedStop } from '@/data';
import { logger } from '@/framework/logging/logger';
import type { TripStore } from '@/trips/tripStore';

const log = logger('MenuActions');

/** A request of the planner's buttons and menus, by action key. */
export interface MenuActionRequest {
  type: string;
  level1Key?: string;
  level2Key?: string;
  data: { trip?: NestedDocument; stop?: NestedStop };
}

/**
 * Stand-in until the planner menu actions exist: a request is logged and recorded, nothing is
 * done, so that the screens can offer every entry their rules allow.
 */
export class MenuActions {
  private static current: MenuActions | undefined;

  /** The requests received, newest last (read by tests and diagnostics). */
  readonly invoked: Array<{ type: string; tripKey?: string; stopKey?: string; withStore: boolean }> = [];

  static get instance(): MenuActions {
    return (MenuActions.current ??= new MenuActions());
  }

  constructor() {
    if (MenuActions.current) throw new Error('ERROR: cannot construct singleton');
  }

  async invoke(request: MenuActionRequest, store?: TripStore): Promise<void> {
    const entry = { type: request.type, tripKey: request.data.trip?.k, stopKey: request.data.stop?.k, withStore: store !== undefined };
    this.invoked.push(entry);
    log.info('invoke: not available yet', entry);
  }
}

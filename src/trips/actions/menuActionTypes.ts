import type { NestedDocument, NestedStop } from '@/data';
import type { TripStore } from '@/trips/tripStore';

/** A command of the planner's trip or stop menus and buttons. */
export interface MenuActionRequest {
  type: string;
  level1Key?: string | null;
  level2Key?: string | null;
  data?: { trip?: NestedDocument | null; stop?: NestedStop | null };
}

/** A request for one of the stop keys, whose trip and stop are given. */
export interface StopActionRequest extends MenuActionRequest {
  data: { trip: NestedDocument; stop: NestedStop };
}

export type MenuActionHandler = (request: MenuActionRequest, store: TripStore) => unknown;

export const MENU_ACTION_KEYS = [
  'level1Open',
  'level1Accept',
  'level1Reject',
  'level1ViewMore',
  'level1Abandon',
  'level1MapImage',
  'level1ToPaused',
  'level1ToActive',
  'level1Navigate',
  'level1Resume',
  'level1ToCompleted',
  'level1Reset',
  'level2Open',
  'level2ViewMore',
  'level2Edit',
  'level2Cancel',
  'level2Undeliver',
  'level2Skip',
  'level2Delete',
  'level2DVIR',
  'level2Adhoc',
  'level2GroupStop',
] as const;

export type MenuActionKey = (typeof MENU_ACTION_KEYS)[number];

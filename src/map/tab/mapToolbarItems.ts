import { kebabCase } from '@/framework/utils/caseWords';

/** One button of the map tab's configured toolbar. */
export interface MapToolbarItem {
  key: string;
  iconKey?: string;
  iconKeyV2?: string;
  eventType?: string;
  isToggle?: boolean;
  isOn?: boolean;
  iconClass?: string;
  [member: string]: unknown;
}

export const UNPLANNED_STOP_BUTTON = 'button-unplanned-stop';

/** The event a button sends: its configured event type in kebab case ("zoomInEvent" is "zoom-in-event"). */
export const toolbarEventName = (item: MapToolbarItem): string => kebabCase(item.eventType ?? '');

/** The icon a button shows: the second-generation one when configured. */
export const toolbarIcon = (item: MapToolbarItem): string => (typeof item.iconKeyV2 === 'string' && item.iconKeyV2 !== '' ? item.iconKeyV2 : (item.iconKey ?? ''));

/** The buttons shown for a location state: a toggle only in the state it belongs to, plain buttons always. */
export const shownToolbarItems = (items: readonly MapToolbarItem[], locationOn: boolean): MapToolbarItem[] =>
  items.filter((item) => item.isToggle !== true || Boolean(item.isOn) === locationOn);

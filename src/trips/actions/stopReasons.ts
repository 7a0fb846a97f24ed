import { sortBy } from '@/framework/utils/plainData';
import { translate } from '@/data';
import { tripStore } from '@/trips/tripStore';
import { actionStoreKeys } from './actionStoreKeys';
import { isOn, universalValue } from './actionSupport';

/** An item of a supporting-data list, as the fleet configures it. */
export interface ReasonItem {
  value: unknown;
  i18nKey?: string;
  sequence?: number;
}

/** A reason as the stop keeps it: its value and the text the driver saw. */
export interface ReasonRecord {
  value: unknown;
  text: string;
}

export type ReasonKind = 'cancel' | 'skip' | 'undeliver';

const SETTINGS: Record<ReasonKind, { list: string; required: string }> = {
  cancel: { list: 'myDayPlanner.items.cancelStopReasons.value', required: 'myDayPlanner.items.cancelStopRequireReason.value' },
  skip: { list: 'myDayPlanner.items.skipStopReasons.value', required: 'myDayPlanner.items.skipStopRequireReason.value' },
  undeliver: { list: 'myDayPlanner.items.undeliverReasons.value', required: 'myDayPlanner.items.undeliverStopRequireReason.value' },
};

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

/** The items of a supporting-data list in their order; none for a missing or malformed list. */
export function supportingDataItems(listKey: unknown): ReasonItem[] {
  if (typeof listKey !== 'string' || listKey === '') return [];
  const data = tripStore().getters[actionStoreKeys.getters.supportingData];
  const lists = isRecord(data) && isRecord(data.lists) ? data.lists : {};
  const list = Object.hasOwn(lists, listKey) ? lists[listKey] : undefined;
  const items = isRecord(list) && isRecord(list.items) ? Object.values(list.items) : [];
  return sortBy(
    items.filter((item): item is ReasonItem => isRecord(item) && 'value' in item),
    (item) => Number(item.sequence ?? 0),
  );
}

/** The reasons the dialog asks for: none unless a reason is required and the list has items. */
export function requiredReasons(kind: ReasonKind): ReasonItem[] {
  const { list, required } = SETTINGS[kind];
  return isOn(universalValue(required)) ? supportingDataItems(universalValue(list)) : [];
}

export function reasonRecord(item: ReasonItem | null | undefined): ReasonRecord | null {
  if (!item) return null;
  return { value: item.value, text: typeof item.i18nKey === 'string' ? translate(item.i18nKey) : String(item.value) };
}

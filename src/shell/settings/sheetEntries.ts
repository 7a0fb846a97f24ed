import { get } from '@/framework/utils/plainData';
import { isRecord } from '@/framework/utils/objectUtils';
import type { GlobalActionRequest } from '@/shell/actions/globalActionTypes';

/** One button of the settings page's bottom sheet, as the fleet configures it. */
export interface SheetEntry {
  key: string;
  captionKey: string;
  eventType?: string;
  action?: GlobalActionRequest;
  actionRef?: string;
  option?: string;
}

export interface SheetDefinition {
  subTitle: string | null;
  entries: SheetEntry[];
}

/** The sheet of a name in the `userSettings` section, entries in the order of its `index`. */
export function sheetDefinition(userSettings: unknown, name: string): SheetDefinition {
  const sheet = isRecord(userSettings) ? userSettings[name] : undefined;
  if (!isRecord(sheet)) return { subTitle: null, entries: [] };
  const items = isRecord(sheet.items) ? sheet.items : {};
  const index = Array.isArray(sheet.index) ? sheet.index : [];
  const entries = index
    .filter((key): key is string => typeof key === 'string' && isRecord(items[key]))
    .map((key) => ({ ...(items[key] as object), key }) as SheetEntry);
  return { subTitle: typeof sheet.subTitle === 'string' ? sheet.subTitle : null, entries };
}

/** The action an entry runs: the one its `actionRef` names when that path resolves, else its own. */
export function entryAction(entry: SheetEntry, universalConfig: unknown): GlobalActionRequest | undefined {
  if (entry.actionRef) {
    const target: unknown = get(universalConfig, entry.actionRef);
    if (target !== undefined) {
      const action = isRecord(target) ? target.action : undefined;
      return isRecord(action) && typeof action.type === 'string' ? (action as GlobalActionRequest) : undefined;
    }
  }
  return isRecord(entry.action) && typeof entry.action.type === 'string' ? entry.action : undefined;
}

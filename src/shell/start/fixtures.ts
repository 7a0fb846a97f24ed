import { vi } from 'vitest';
import { appConfig, registerGlobals, resetAppConfigForTests } from '@/framework/config/appConfig';
import { GLOBAL_SETTING_KEYS } from './globalSettingKeys';

/** Device-local settings as a fresh install has them, with the app's global keys registered. */
export function freshSettings(global: Record<string, unknown> = {}): typeof appConfig {
  localStorage.clear();
  if (Object.keys(global).length > 0) localStorage.setItem('hl::config::global', JSON.stringify(global));
  resetAppConfigForTests();
  registerGlobals(GLOBAL_SETTING_KEYS);
  return appConfig;
}

/** The store persistence's slot bookkeeping, as far as the migration uses it. */
export function persistSlots(currentSubId: string | null = null) {
  const slots = { current: currentSubId };
  return {
    slots,
    getCurrentSubId: vi.fn(async () => slots.current),
    setCurrentEntry: vi.fn(async (subId: string | null) => {
      slots.current = subId;
    }),
  };
}

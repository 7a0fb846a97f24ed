/*
 * Gathers what the messaging screens read from the store, the translations and the services. The
 * driver id and configuration are computed, so screens follow store changes, while `dateLine` and
 * `files` do their work when called.
 */
import { computed } from 'vue';
import { useI18n } from 'vue-i18n';
import { useStore } from 'vuex';
import { Services } from '@/framework/library/Services';
import { configStoreKeys } from '@/framework/store/storeKeys';
import { dayKind } from './messageRules';
import type { MessageFiles } from './messageImages';

interface MessagingRootState {
  profile?: { driverId?: string | null; subjectId?: string | null };
  ui?: { isInForeground?: boolean };
  document?: { activeTrip?: { k?: string; props?: { id?: unknown; externalKey?: unknown } } | null };
  route?: { name?: unknown };
}

/** What every messaging screen reads: the driver, the configuration and the date lines. */
export function useMessaging() {
  const store = useStore<MessagingRootState>();
  const { t } = useI18n();
  // Always text, and empty without a profile, so it can be compared strictly with a message's
  // author.
  const driverId = computed(() => String(store.state.profile?.driverId ?? ''));
  const universalConfig = computed(() => store.getters[configStoreKeys.getters.universalConfig] as unknown);

  /** "Today 9:12 AM", "Yesterday 9:12 AM" or the date and time. */
  function dateLine(day: string | undefined, at: string | undefined): string {
    const format = Services.format as { time(value: unknown): string | null; datetime(value: unknown): string | null };
    // `day` only picks the wording and `at` supplies the time shown. The clock is read on each
    // call, so a line shown before midnight keeps "today" until it is built again.
    const kind = dayKind(day, new Date());
    if (kind === 'other') return format.datetime(at) ?? '';
    return `${t(kind === 'today' ? 'page.messaging.labels.today' : 'page.messaging.labels.yesterday')} ${format.time(at) ?? ''}`;
  }

  const files = () => Services.files as unknown as MessageFiles;

  return { store, t, driverId, universalConfig, dateLine, files };
}

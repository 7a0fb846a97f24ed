import { onMounted, ref, type Ref } from 'vue';
import { logger } from '@/framework/logging/logger';
import { readAppVersion } from '@/platform/appVersion';
import { hasShell } from '@/platform/shell';

const log = logger('appVersion');

/** The installed app's version number, read once at mount; null outside the native shell. */
export function useAppVersion(): Ref<string | null> {
  const appVersion = ref<string | null>(null);
  onMounted(async () => {
    if (!hasShell()) return;
    try {
      const { versionNumber } = await readAppVersion();
      appVersion.value = typeof versionNumber === 'string' && versionNumber !== '' ? versionNumber : null;
    } catch (error) {
      log.error('Reading the app version failed', error);
    }
  });
  return appVersion;
}

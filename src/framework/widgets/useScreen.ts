import { computed, onMounted, ref, watch, type ComputedRef, type Ref } from 'vue';
import { logger } from '@/framework/logging/logger';
import { timeout } from '@/framework/services/timeout';
import { uiStoreKeys } from '@/framework/store/storeKeys';

const log = logger('screenMixin');

export interface GetterSource {
  getters: Record<string, unknown>;
}

export interface Screen {
  isExtraSmallWidth: Ref<boolean>;
  isExtraSmallHeight: Ref<boolean>;
  /** Raised after each change of the window size, so that components can lay out again. */
  orientationChangeCount: Ref<number>;
  isLandscape: ComputedRef<boolean>;
  windowSize: ComputedRef<unknown>;
  toolbarHeight: ComputedRef<number>;
  updateIsExtraSmall: () => void;
}

export function toolbarHeightFor(isLandscape: boolean, isExtraSmallHeight: boolean): number {
  if (isLandscape) return 47;
  return isExtraSmallHeight ? 63 : 80;
}

/** The screen's orientation, size class and toolbar height, from the store's `ui` namespace. */
export function useScreen(store: GetterSource): Screen {
  const isExtraSmallWidth = ref(false);
  const isExtraSmallHeight = ref(false);
  const orientationChangeCount = ref(0);
  const isLandscape = computed(() => store.getters[uiStoreKeys.getters.isLandscape] === true);
  const windowSize = computed(() => store.getters[uiStoreKeys.getters.windowSize]);
  const toolbarHeight = computed(() => toolbarHeightFor(isLandscape.value, isExtraSmallHeight.value));

  function updateIsExtraSmall(): void {
    isExtraSmallWidth.value = window.innerWidth < 600;
    isExtraSmallHeight.value = window.innerHeight < 800;
    log.info('screenMixin: updateIsExtraSmall', window.innerWidth);
  }

  onMounted(updateIsExtraSmall);
  // The window reports its new size a moment after a rotation.
  watch(
    windowSize,
    async () => {
      await timeout(250);
      updateIsExtraSmall();
      orientationChangeCount.value += 1;
    },
    { deep: true },
  );

  return {
    isExtraSmallWidth,
    isExtraSmallHeight,
    orientationChangeCount,
    isLandscape,
    windowSize,
    toolbarHeight,
    updateIsExtraSmall,
  };
}

import { defineComponent, onErrorCaptured, onMounted } from 'vue';

/**
 * Reports a dialog whose content fails while it is being set up, so that the queue can let
 * the caller know and go on; later failures are left to the app's error handler.
 */
export const DialogEntryBoundary = defineComponent({
  name: 'DialogEntryBoundary',
  emits: { failed: (_error: unknown) => true },
  setup(_props, { slots, emit }) {
    let mounted = false;
    onMounted(() => {
      mounted = true;
    });
    onErrorCaptured((error) => {
      if (mounted) return true;
      emit('failed', error);
      return false;
    });
    return () => slots.default?.();
  },
});

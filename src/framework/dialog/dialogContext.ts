import { computed, inject, type ComputedRef, type InjectionKey } from 'vue';

export interface DialogContext {
  isInMotion: ComputedRef<boolean>;
  primaryDriverIsActive: ComputedRef<boolean>;
}

export const DIALOG_CONTEXT: InjectionKey<DialogContext> = Symbol('dialogContext');

const standingStill: DialogContext = {
  isInMotion: computed(() => false),
  primaryDriverIsActive: computed(() => true),
};

/** What the container tells its dialogs about the vehicle and the seats. */
export function useDialogContext(): DialogContext {
  return inject(DIALOG_CONTEXT, standingStill);
}

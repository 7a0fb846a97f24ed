import { shallowRef } from 'vue';

/** A short message to the driver: a catalogue key and the values it is filled with. */
export interface Notice {
  id: number;
  key: string;
  values: Record<string, unknown>;
}

/** The notice on screen; a new one replaces it, so a driver never has a queue of them to wait out. */
export const currentNotice = shallowRef<Notice | null>(null);

let lastId = 0;

export function showNotice(key: string, values: Record<string, unknown> = {}): void {
  lastId += 1;
  currentNotice.value = { id: lastId, key, values };
}

export function dismissNotice(): void {
  currentNotice.value = null;
}

/** Keys of the notices the shell shows itself. */
export const NOTICES = {
  ACTION_UNKNOWN: 'notices.actionUnknown',
  ACTION_FAILED: 'notices.actionFailed',
  PAGE_NOT_LOADED: 'notices.pageNotLoaded',
} as const;

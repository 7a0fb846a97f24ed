import type { Directive } from 'vue';
import { recordTouches, stopRecordingTouches } from './ghostClickFilter';

/** Records the element's touches, so that the click the web view makes after one is swallowed. */
export const vPreventGhostClick: Directive<HTMLElement, unknown> = {
  mounted: (element) => recordTouches(element),
  unmounted: (element) => stopRecordingTouches(element),
};

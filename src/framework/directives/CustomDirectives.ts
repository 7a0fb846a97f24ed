/*
 * Registers the gesture, sorting, HTML and ghost-click directives on a Vue app and sets up the
 * module-wide gesture configuration. It must be installed before elements with gestures mount,
 * since their bindings read that configuration as they are made.
 */
import type { App } from 'vue';
import { getHaverlin } from '@/framework/core/namespace';
import { installGhostClickFilter } from './ghostClickFilter';
import { configureGestures, GestureDirective, vGesture } from './gestureDirective';
import { vPreventGhostClick } from './preventGhostClick';
import { vSanitizedHtmlOnDemand } from './sanitizedHtmlOnDemand';
import { vHlSortable } from './sortableDirective';
import { readTouchConfig, tapRecognizerOptions } from './touchConfig';

export interface CustomDirectivesOptions {
  /** Tap bindings become plain click listeners and other gestures do nothing. */
  replaceGestureLibrary?: boolean;
  [member: string]: unknown;
}

/** The shared library's gesture and list directives. */
export const CustomDirectives = {
  install(app: App, options: CustomDirectivesOptions = {}): void {
    app.directive('hlSortable', vHlSortable);
    app.directive('gesture', vGesture);
    app.directive('sanitized-html', vSanitizedHtmlOnDemand);
    app.directive('prevent-ghost-click', vPreventGhostClick);
    // With the gesture library replaced, taps are real clicks, so neither the tap limits nor the
    // ghost-click filter is set up.
    if (options.replaceGestureLibrary) {
      configureGestures({ replaceGestureLibrary: true });
    } else {
      const touchConfig = readTouchConfig();
      configureGestures({ tap: tapRecognizerOptions(touchConfig) });
      installGhostClickFilter(touchConfig.preventClick);
    }
    const haverlin = getHaverlin();
    // The new object takes over the members already there, so components published earlier stay;
    // with none yet, spreading undefined adds nothing.
    haverlin.components = { ...(haverlin.components as Record<string, unknown> | undefined), GestureDirective };
  },
};

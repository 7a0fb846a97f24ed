import type { App } from 'vue';
import { FORMATTER_NAMES, type FormatService, type FormatterName } from './FormatService';

export type FormatFilters = Pick<FormatService, FormatterName>;

declare module 'vue' {
  interface ComponentCustomProperties {
    /** The formatters, for templates: `{{ $filters.time(stop.arrivedAt) }}`. */
    $filters: FormatFilters;
  }
}

export function buildFormatFilters(format: FormatService): FormatFilters {
  const filters = {} as Record<FormatterName, unknown>;
  for (const name of FORMATTER_NAMES) filters[name] = format[name];
  return filters as FormatFilters;
}

/** Registers every formatter as a template filter of its own name, beside filters set before. */
export function installFormatFilters(app: App, format: FormatService): void {
  const existing = (app.config.globalProperties.$filters ?? {}) as Partial<FormatFilters>;
  app.config.globalProperties.$filters = { ...existing, ...buildFormatFilters(format) };
}

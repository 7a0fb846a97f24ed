import { getHaverlin } from '@/framework/core/namespace';
import type { DiagnosticsLogFacility } from './DwkLogAppender';

/** The Diagnostics plug-in as mounted on the namespace; absent without the shell or the plug-in. */
export function diagnosticsLogFacility(): DiagnosticsLogFacility | undefined {
  const mounted = getHaverlin().Diagnostics as DiagnosticsLogFacility | undefined;
  return mounted && typeof mounted.dwkLog === 'function' ? mounted : undefined;
}

import { MILITARY_TIME_FORMAT } from '@/framework/constants/constants';
import { FormatService } from './FormatService';

/** A format service pinned to en-US, in the given clock style. */
export function formatService(clock: '12' | '24' = '12'): FormatService {
  return new FormatService({ locale: 'en-US', timeFormat: () => (clock === '24' ? MILITARY_TIME_FORMAT : 'standard') });
}

/** ISO text of a local date and time, so results do not depend on the machine's time zone. */
export function localIso(hours: number, minutes: number, seconds = 0): string {
  return new Date(2024, 0, 5, hours, minutes, seconds).toISOString();
}

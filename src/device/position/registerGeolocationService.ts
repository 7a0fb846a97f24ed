import { addService, hasService } from '@/framework/library/Services';
import { GeolocationService } from './GeolocationService';

/** The position service exists from start-up; a provider comes with the location configuration. */
export function registerGeolocationService(): void {
  if (!hasService('geolocation')) addService('geolocation', new GeolocationService());
}

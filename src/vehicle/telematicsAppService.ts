import { NativeAppService, type DependencyStatus } from '@/hos';
import { vehicleService } from './vehicleService';

/** The telematics app behind the vehicle link; the link is used only where the app was found. */
class TelematicsAppService extends NativeAppService {
  override async verifyServiceDependencies(getters: Record<string, unknown>): Promise<DependencyStatus> {
    const status = await super.verifyServiceDependencies(getters);
    vehicleService.telematicsAvailable = status.available;
    return status;
  }
}

export const telematicsAppService = new TelematicsAppService('applications.telematics.name', 'appState/useVX1Telematics', ['com.veltrane.brisk.telematics']);

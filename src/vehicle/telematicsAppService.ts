import { NativeAppService, type DependencyStatus, type NativeAppError } from '@/hos';
import { vehicleService } from './vehicleService';

/** The telematics app behind the vehicle link; the link is used only where the app was found. */
class TelematicsAppService extends NativeAppService {
  override async verifyServiceDependencies(getters?: Record<string, unknown>): Promise<DependencyStatus> {
    const status = await super.verifyServiceDependencies(getters);
    vehicleService.telematicsAvailable = status.available;
    return status;
  }

  // Stand-in until the vehicle link service starts the app: nothing to set up before sign-in.
  override async initialize(): Promise<true | NativeAppError> {
    return true;
  }
}

export const telematicsAppService = new TelematicsAppService({
  serviceName: 'vehicleService',
  appConfig: { appKey: 'applications.telematics.name', stateKey: 'appState/useVX1Telematics', packages: ['com.veltrane.brisk.telematics'] },
});

import { NativeAppService, type NativeAppError } from './NativeAppService';

/** Stand-in until the Ambrell bridge and the KDR connect service exist: their start-up succeeds without reaching the app. */
class StandInAppService extends NativeAppService {
  override async initialize(): Promise<true | NativeAppError> {
    return true;
  }
}

export const kdrConnectService = new StandInAppService({
  serviceName: 'KdrConnectService',
  appConfig: { appKey: 'applications.kdrConnect.name', stateKey: 'appState/tarvMode', packages: ['com.veltrane.kdrconnect'] },
});

export const ambrellService = new StandInAppService({
  serviceName: 'ambrellService',
  appConfig: { appKey: 'applications.ambrell.name', stateKey: 'appState/tarvMode', packages: ['com.ambrell', 'com.ambrell.debug'] },
});

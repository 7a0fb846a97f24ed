import { NativeAppService } from './NativeAppService';

export const kdrAppService = new NativeAppService('applications.kdr.name', 'appState/kdrMode', ['com.pelm.quellon', 'com.veltrane.kdr']);

export const kdrConnectService = new NativeAppService('applications.kdrConnect.name', 'appState/tarvMode', ['com.veltrane.kdrconnect']);

export const ambrellService = new NativeAppService('applications.ambrell.name', 'appState/tarvMode', ['com.ambrell', 'com.ambrell.debug']);

// The device subsystem's public surface for the other subsystems.
export { getVxCommsPlugin, VxComms, VXCOMMS_SERVICE } from './plugins/VxComms';
export type { VxCommsPlugin, VxCommsState, VxCommsWebRequest, VxCommsWebResult } from './plugins/VxComms';
export { getNativeUtils, ROVANA_UTILITY_SERVICE, type NativeUtilsPlugin } from './plugins/NativeUtils';
export { mountNativePlugins, unmountNativePlugins } from './plugins/mountNativePlugins';
export { currentPosition } from './position/currentPosition';
export { deviceStartup } from './deviceStartup';

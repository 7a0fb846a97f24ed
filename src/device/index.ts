// The device subsystem's public surface for the other subsystems.
export { getVxCommsPlugin, VxComms, VXCOMMS_SERVICE } from './plugins/VxComms';
export type { VxCommsPlugin, VxCommsState, VxCommsWebRequest, VxCommsWebResult } from './plugins/VxComms';
export { getNativeUtils, ROVANA_UTILITY_SERVICE, type NativeUtilsPlugin } from './plugins/NativeUtils';
export { mountNativePlugins, unmountNativePlugins } from './plugins/mountNativePlugins';
export { currentPosition, knownPosition, POSITION_MAX_AGE_SECONDS } from './position/currentPosition';
export { straightLineMiles } from './position/straightLineMiles';
export { DiagnosticsService, DIAGNOSTICS_PLUGIN_NOT_AVAILABLE, type LogUploadOptions, type DiagnosticsStatus } from './diagnostics/DiagnosticsService';
export { MESSAGE_TYPE, addToQueue, processMessages, startTTS, stopTTS, chatRoomSpeechItem } from './speech/tts';
export type { MessageType, SpeechRequest, ProcessMessagesOptions, RoomCounters } from './speech/tts';
export { notificationChannelIds, type NotificationChannelId } from './notifications/notificationChannelIds';
export { deviceStartup } from './deviceStartup';
export type { GeofenceEvent, GeofenceOptions, GeofenceCoordinate } from './plugins/Geofence';
export { KDR, KDR_SERVICE, getKdrPlugin, type KdrContinuation, type KdrPlugin, type KdrResult } from './plugins/KDR';
export { Ambrell, AMBRELL_SERVICE, getAmbrellPlugin, type AmbrellPlugin, type AmbrellCall } from './plugins/Ambrell';
export type { AppIntentExtras, AppIntentParams } from './plugins/AppIntentParams';
export { emitPermissionStatus } from './permissions/permissionRequests';

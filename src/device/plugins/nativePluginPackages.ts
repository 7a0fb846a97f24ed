/** Package ids of the app's own native plug-ins. */
export const NATIVE_PLUGIN_PACKAGE_IDS = [
  'haverlin-geofence-plugin',
  'haverlin-mapcache-plugin',
  'haverlin-navigator-plugin',
  'haverlin-notification-channels-plugin',
  'haverlin-veltrane-comms-plugin',
  'haverlin-utility-plugin',
  'haverlin-kdr-plugin',
] as const;

export type NativePluginPackage = (typeof NATIVE_PLUGIN_PACKAGE_IDS)[number];

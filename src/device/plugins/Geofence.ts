import { logger } from '@/framework/logging/logger';
import { getPromisedPluginExec, pluginAction, streamAction } from './getPromisedPluginExec';

export const GEOFENCE_SERVICE = 'Geofence';

export interface GeofenceCoordinate {
  latitude: number;
  longitude: number;
}

/** A fence as the app adds it: a circle, or a polygon of points. */
export interface GeofenceOptions {
  identifier: string;
  notifyOnEntry?: boolean;
  notifyOnExit?: boolean;
  notifyOnDwell?: boolean;
  loiteringDelay?: number;
  extras?: Record<string, unknown>;
  circle?: GeofenceCoordinate & { radius: number };
  polygon?: { coordinates: GeofenceCoordinate[] };
}

/** A position as the plug-in reports and takes it. */
export interface GeofencePosition {
  coords: { latitude: number; longitude: number; [member: string]: unknown };
  timestamp: number;
}

/** One crossing of a fence. */
export interface GeofenceEvent {
  action: 'ENTER' | 'EXIT' | string;
  identifier: string;
  location: GeofencePosition;
  extras?: Record<string, unknown>;
}

export type GeofenceRecord = GeofenceOptions & { state?: 'inside' | 'outside' | string };

const log = logger('Geofence');
const exec = getPromisedPluginExec(GEOFENCE_SERVICE, log);

/** The script module of the geofence plug-in. */
export const Geofence = {
  registerCallback: streamAction<GeofenceEvent>(exec, 'registerCallback', log),
  unregisterCallback: pluginAction<[], unknown>(exec, 'unregisterCallback', 0),
  add: pluginAction<[options: GeofenceOptions], unknown>(exec, 'add', 1),
  remove: pluginAction<[identifier?: string | string[]], unknown>(exec, 'remove', 1, { omitAbsent: true }),
  get: pluginAction<[identifier?: string | string[]], GeofenceRecord | GeofenceRecord[] | null>(exec, 'get', 1, { omitAbsent: true }),
  clear: pluginAction<[options?: Record<string, unknown>], unknown>(exec, 'clear', 1),
  updateLocation: pluginAction<[position: GeofencePosition], unknown>(exec, 'updateLocation', 1),
};

export type GeofencePlugin = typeof Geofence;

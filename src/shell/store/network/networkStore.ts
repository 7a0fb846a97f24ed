/*
 * Registers a Vuex namespace whose `online` flag mirrors the real-time socket, and steers that
 * socket by what the device reports. Socket events dispatch `updateOnline`, which commits the
 * socket's current `connected` value. Window events take a separate path: they ask
 * `updateConnection` for a verdict, commit nothing, and then disconnect or reconnect the socket.
 * `online` therefore changes through the socket's state, not through the browser's or plug-in's
 * opinion.
 */
import type { App } from 'vue';
import { UPDATE } from '@/framework/constants/frameworkConstants';
import { perfMark } from '@/framework/core/perfMarks';
import { logger } from '@/framework/logging/logger';
import { connectionType as pluginConnectionType, type ConnectionType } from '@/platform/networkInformation';
import { hasShell } from '@/platform/shell';
import { setNetworkStatusProvider } from '@/sync/network/networkStatus';
import { VxCommsService } from '@/sync/vxcomms/VxCommsService';
import { sharedMutations } from '@/framework/store/sharedMutations';
import type { AppModule } from '@/framework/store/types';
import type { AppStore } from '@/shell/store/types';

const log = logger('network.store');

/**
 * Milliseconds between dropping the socket and asking a second time whether the device has a
 * connection.
 */
export const RECONNECT_RECHECK_MS = 2000;

export interface NetworkState {
  online: boolean;
}

/** What the namespace needs of the API client's real-time socket. */
export interface NetworkSocket {
  readonly connected: boolean;
  on(event: 'connect' | 'disconnect', listener: () => void): unknown;
  connect(): unknown;
  disconnect(): unknown;
}

export interface NetworkSources {
  /** Whether a native shell is there; its network-information plug-in then decides `isConnected`. */
  hasShell: () => boolean;
  connectionType: () => ConnectionType | undefined;
  satelliteAvailable: () => boolean;
}

const CONNECTION_TEXTS: Record<ConnectionType, string> = {
  unknown: 'Unknown connection',
  ethernet: 'Ethernet connection',
  wifi: 'WiFi connection',
  '2g': 'Cell 2G connection',
  '3g': 'Cell 3G connection',
  '4g': 'Cell 4G connection',
  cellular: 'Cell generic connection',
  none: 'No network connection',
};

const defaultSources: NetworkSources = {
  hasShell,
  connectionType: pluginConnectionType,
  // Reads the service instance at call time, so loading this module does not touch it.
  satelliteAvailable: () => VxCommsService.instance.isSatelliteAvailable,
};

function defaultState(): NetworkState {
  return { online: true };
}

/** The `network` namespace: `online` follows the API server's real-time socket alone. */
export function createNetworkModule(sources: NetworkSources = defaultSources): AppModule<NetworkState> {
  // Only an explicit 'none' counts as disconnected; 'unknown' and undefined both pass as
  // connected.
  const shellConnected = () => sources.connectionType() !== 'none';
  return {
    namespaced: true,
    state: defaultState,
    getters: {
      online: (state) => state.online,
      offline: (state) => !state.online,
      // With a shell the socket is ignored: on 'wifi' with the socket down, this is true while
      // `online` is false.
      isConnected: (state) => (sources.hasShell() ? shellConnected() : state.online),
      connectionType: (state) => {
        if (sources.hasShell()) return CONNECTION_TEXTS[sources.connectionType() ?? 'unknown'];
        return state.online ? 'Desktop connection' : CONNECTION_TEXTS.none;
      },
      // The satellite source is not asked at all while the socket is online.
      satelliteAvailable: (state) => !state.online && sources.satelliteAvailable(),
    },
    mutations: sharedMutations(defaultState, [UPDATE]),
    actions: {
      updateOnline({ commit }, online: boolean) {
        log.info('Device online update (socket): ', { online });
        commit(UPDATE, { online });
      },
      updateConnection(_context, online: boolean): boolean {
        // Without a shell the caller's value comes straight back; with one, the plug-in's answer
        // replaces it.
        const connected = sources.hasShell() ? shellConnected() : online;
        log.info('updateConnection', { navigatorOnline: globalThis.navigator?.onLine, online, connected });
        return connected;
      },
    },
  };
}

export interface NetworkPluginOptions {
  store?: AppStore;
  socket?: NetworkSocket;
  sources?: NetworkSources;
  /** The window whose "online" and "offline" events start a reconnect check. */
  target?: Pick<Window, 'addEventListener'>;
}

/**
 * Both callers have just seen `connected` false, so no working connection is cut here.
 */
function reconnect(socket: NetworkSocket): void {
  socket.disconnect();
  socket.connect();
}

/**
 * Registers `network` and ties it to the socket. The device's own network state only decides
 * when the socket is told to reconnect.
 */
export const networkStorePlugin = {
  install(_app: App | null, options: NetworkPluginOptions = {}): void {
    const { store, socket } = options;
    if (!store) throw new Error('store is required');
    if (!socket) throw new Error('socket is required');
    perfMark('appStartUp.network.1');
    store.registerModule('network', createNetworkModule(options.sources));
    // The getter is read on each call of the provider, and the strict comparison turns a missing
    // value into false.
    setNetworkStatusProvider(() => store.getters['network/online'] === true);

    // Takes the value from the socket rather than from the event name, so one handler serves both
    // events.
    const updateOnline = () => void store.dispatch('network/updateOnline', socket.connected);
    socket.on('connect', updateOnline);
    socket.on('disconnect', updateOnline);

    const check = async (online: boolean): Promise<void> => {
      const connected = (await store.dispatch('network/updateConnection', online)) === true;
      if (connected) {
        if (!socket.connected) reconnect(socket);
        return;
      }
      socket.disconnect();
      // One recheck, not a loop. With a shell it reads the plug-in afresh, so 'none' turning to
      // 'wifi' within 2000 ms reconnects; without one it repeats the same `online` argument and
      // gets the same answer.
      setTimeout(() => {
        void (async () => {
          const again = (await store.dispatch('network/updateConnection', online)) === true;
          if (again && !socket.connected) reconnect(socket);
        })();
      }, RECONNECT_RECHECK_MS);
    };
    const target = options.target ?? window;
    // The zero timeout runs the check after the event's dispatch has finished.
    target.addEventListener('online', () => setTimeout(() => void check(true), 0));
    target.addEventListener('offline', () => setTimeout(() => void check(false), 0));

    // Replaces the default `online: true` with the socket's real state, since a socket that
    // connected before the handlers were attached sends no further event.
    updateOnline();
    // A missing `navigator` counts as online; only an explicit false starts with a disconnect.
    void check(globalThis.navigator?.onLine !== false);
  },
};

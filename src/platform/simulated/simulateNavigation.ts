import { MAP_CACHE_SERVICE } from '@/device/plugins/MapCache';
import { NAVIGATOR_SERVICE } from '@/device/plugins/Navigator';
import { NO_ANSWER_YET } from './SimulatedPlugin';
import type { SimulatedShell } from './SimulatedShell';

function tileKey(args: unknown[]): string {
  const tile = (args[0] ?? {}) as Record<string, unknown>;
  return [tile.style, tile.z, tile.x, tile.y].join('/');
}

/**
 * The map-cache and navigation plug-ins, answering as a phone without the navigation app does;
 * a test scripts other answers and pushes the navigation app's events itself.
 */
export function simulateNavigation(shell: SimulatedShell): void {
  const tiles = new Set<string>();
  shell.plugin(MAP_CACHE_SERVICE).answerUnlessScripted({
    // No tile server answers on the simulated device's loopback yet: without a port the maps load
    // their tiles from the vendor, as on a device whose server failed to start.
    startServer: null,
    stopServer: 'OK',
    cacheTile: (args: unknown[]) => tiles.add(tileKey(args)) && 'OK',
    clearCache: () => tiles.clear() ?? 'OK',
    getStats: () => ({ totalTiles: tiles.size, totalSize: tiles.size * 16_384 }),
    tileExists: (args: unknown[]) => tiles.has(tileKey(args)),
  });
  const navigator = shell.plugin(NAVIGATOR_SERVICE);
  const ending = (stream: string) => () => {
    navigator.close(stream);
    return 'OK';
  };
  navigator.answerUnlessScripted({
    registerCallback: NO_ANSWER_YET,
    unregisterCallback: ending('registerCallback'),
    bindToCopilotRegisterCallback: NO_ANSWER_YET,
    unbindFromCopilot: ending('bindToCopilotRegisterCallback'),
    isAvailable: false,
    getStatus: { isSuccessful: true, copilotStatus: { isActive: false, isReadyToAddStops: false } },
    initializeNavigator: 'OK',
    configureCopilot: 'OK',
    connectFleetPortal: { isSuccessful: true },
    addStops: 'OK',
    removeStop: 'OK',
    clearAllStops: 'OK',
    addRoutingProfile: 'OK',
    updateHOSClocks: 'OK',
    closeHOSClocks: 'OK',
    startNavigation: true,
  });
}

/*
 * Hands navigation over to an external maps app by opening a launch URI with the target's
 * coordinates. Both entering navigation and changing the stop lead to launch, which checks the
 * position, has uriOf build the address and passes it to the base class. The two exported classes
 * differ only in the URI, package and log name they supply.
 */
import type { NestedStop } from '@/data';
import { stopPosition, type NavigationConfig, type NavigationRequest } from './NavigationProvider';
import { UriNavigatorBase } from './UriNavigatorBase';

type UriOf = (position: { lat: number; lon: number }) => string;

/** A maps app started at the target by its launch URI; it keeps no navigation state. */
class MapsAppNavigator extends UriNavigatorBase {
  readonly appConfig = { promptForNavigationEnd: false };

  constructor(
    readonly key: string,
    readonly config: NavigationConfig,
    baseUri: string,
    packageId: string,
    logName: string,
    private readonly uriOf: UriOf,
  ) {
    super(baseUri, packageId, [], logName);
  }

  async initialize(): Promise<void> {
    await this.start();
  }

  /** Only finite coordinates go into the URI; a target without them starts nothing. */
  private launch(stop: NestedStop | null): Promise<boolean> {
    const position = stopPosition(stop);
    if (!position) {
      this.log.error('enterNavigation: the target has no position', stop?.k);
      return Promise.resolve(false);
    }
    return this.launchNavigator(this.uriOf(position));
  }

  async enterNavigation({ nextStop }: NavigationRequest): Promise<boolean> {
    this.log.debug('enterNavigation');
    return this.launch(nextStop);
  }

  /**
   * No running route is edited here: a new stop launches the app again with the new target.
   */
  async updateNavStop(navStop: NestedStop | null): Promise<void> {
    this.log.debug('updateNavStop');
    await this.launch(navStop);
  }
}

export class GoogleNavigator extends MapsAppNavigator {
  constructor(key: string, config: NavigationConfig) {
    // Latitude comes first: 41.6 and -88.1 give google.navigation:q=41.6,-88.1.
    super(key, config, 'google.navigation', 'com.google.android.apps.maps', 'GoogleNavigator', ({ lat, lon }) => `google.navigation:q=${lat},${lon}`);
  }
}

export class WazeNavigator extends MapsAppNavigator {
  constructor(key: string, config: NavigationConfig) {
    super(key, config, 'waze://?', 'com.waze', 'WazeNavigator', ({ lat, lon }) => `waze://?ll=${lat}, ${lon}&navigate=yes`);
  }
}

import { navigator } from './navigation/navigator';

/** What the sign-in starts of the map's services. */
export const mapStartup = {
  initNavigation(): Promise<void> {
    return navigator.initNavigation();
  },
};

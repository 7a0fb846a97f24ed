export interface NavigationButton {
  kind: 'enter' | 'bringToFront';
  captionKey: string;
  outlined: boolean;
  justify: 'end' | 'start';
}

export interface NavigationButtonsInput {
  provider: string;
  tripActive: boolean;
  hasNextStop: boolean;
  signedIn: boolean;
}

// The maker's own navigation app, which can also be brought back to the front.
const OWN_NAVIGATION = 'vxnav';

/** The overlay's navigation buttons: entering navigation to the next stop, then bringing the navigation app back. */
export function navigationButtons({ provider, tripActive, hasNextStop, signedIn }: NavigationButtonsInput): NavigationButton[] {
  if (provider === 'none') return [];
  const buttons: NavigationButton[] = [];
  if (tripActive && hasNextStop) {
    const captionKey = provider === OWN_NAVIGATION ? 'buttons.navigationNextStop.caption' : 'buttons.enterNavigation.caption';
    buttons.push({ kind: 'enter', captionKey, outlined: false, justify: 'end' });
  }
  if (provider === OWN_NAVIGATION && signedIn) {
    buttons.push({ kind: 'bringToFront', captionKey: 'buttons.navigationBringToFront.caption', outlined: buttons.length > 0, justify: 'start' });
  }
  return buttons;
}

/** The icon and colour of a trip's status on its card, and the status it names ("unknown" for one the table lacks). */
export interface TripStatusInfo {
  icon: string;
  iColor: { color: string };
  status: string;
}

export interface StatusColours {
  primary: string;
  paused: string;
  completed: string;
  activeMarker: string;
}

/** The colours the theme lacks. */
export const FALLBACK_COLOURS = { paused: '#808080', completed: '#79bb2c', activeMarker: '#2196f4' } as const;
export const OTHER_DISPATCH_COLOUR = '#808080';

const STATUS_ICONS: Record<string, [icon: string, colour: keyof StatusColours]> = {
  dispatched: ['play_circle_filled', 'primary'],
  paused: ['pause_circle_filled', 'paused'],
  planned: ['assignment', 'paused'],
  declined: ['not_interested', 'paused'],
  loadOffer: ['assignment', 'completed'],
  countered: ['assignment', 'completed'],
  rejected: ['not_interested', 'paused'],
  uncommittedPreplan: ['assignment', 'completed'],
  committedPreplan: ['assignment_late', 'paused'],
  nonDispatched: ['playlist_add', 'activeMarker'],
  completed: ['check_circle', 'completed'],
};

/** A status the table lacks shows a warning in the paused colour; another dispatched trip is grey. */
export function tripStatusInfo(status: unknown, colours: StatusColours, isOtherDispatch: boolean): TripStatusInfo {
  const known = typeof status === 'string' && Object.hasOwn(STATUS_ICONS, status) ? status : null;
  const [icon, colour] = known === null ? ['warning', 'paused'] as const : STATUS_ICONS[known]!;
  return { icon, iColor: { color: isOtherDispatch ? OTHER_DISPATCH_COLOUR : colours[colour] }, status: known ?? 'unknown' };
}

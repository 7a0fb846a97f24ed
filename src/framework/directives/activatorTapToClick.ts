import { timeout } from '@/framework/services/timeout';

export interface ActivatorProps {
  onClick?: (event: Event) => void;
  [member: string]: unknown;
}

/** Opens a menu from a tap or a press: the menu itself only listens to clicks. */
export async function activatorTapToClickHandler(activator: ActivatorProps | undefined, event: HammerInput): Promise<void> {
  await timeout(25);
  activator?.onClick?.(event.srcEvent);
}

/** The activator's properties without its click handler, which only a gesture may call. */
export function activatorWithoutClick(activator: ActivatorProps): Record<string, unknown> {
  const { onClick: _onClick, ...rest } = activator;
  return rest;
}

export const activatorTapToClickMixin = {
  methods: { activatorTapToClickHandler },
};

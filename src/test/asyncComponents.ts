import type { Component } from 'vue';

/** The component an async component stands for (loaded now), or the component itself. */
export async function resolvedComponent(component: unknown): Promise<Component> {
  const loader = (component as { __asyncLoader?: () => Promise<Component> } | null)?.__asyncLoader;
  return typeof loader === 'function' ? loader() : (component as Component);
}

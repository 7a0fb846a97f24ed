import { getHaverlin } from '@/framework/core/namespace';
import { SERVICE_MEMBERS, type ServiceRegistry } from './serviceMembers';

export type { ServiceRegistry } from './serviceMembers';

const members: Record<string, unknown> = {};
// Keeps Vue from wrapping the registry in a reactive proxy.
Object.defineProperty(members, '__v_skip', { value: true });

function define(name: string, read: () => unknown): void {
  Object.defineProperty(members, name, { get: read, enumerable: true, configurable: false });
}

/**
 * The service registry. Every member has a reader only: assigning, deleting or redefining one
 * fails, and so does assigning a member that is not there yet; members are added through
 * `addService` alone.
 */
export const Services = new Proxy(members, {
  set: () => false,
  defineProperty: () => false,
  deleteProperty: () => false,
  setPrototypeOf: () => false,
}) as ServiceRegistry;

for (const [name, make] of Object.entries(SERVICE_MEMBERS)) {
  // Made on first read, so the services may themselves import the registry.
  let made = false;
  let service: unknown;
  define(name, () => {
    if (!made) {
      service = make();
      made = true;
    }
    return service;
  });
}

export function hasService(name: string): boolean {
  return Object.prototype.hasOwnProperty.call(members, name);
}

/** Adds a member unless one of that name exists; returns whether it was added. */
export function addService(name: string, service: unknown): boolean {
  if (hasService(name)) return false;
  define(name, () => service);
  return true;
}

/** Publishes the registry as `Services` of the namespace (again after the namespace was replaced). */
export function publishServices(): void {
  const haverlin = getHaverlin();
  if (haverlin.Services !== Services) haverlin.Services = Services;
}

publishServices();

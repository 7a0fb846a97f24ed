/*
 * Gives both services the same DemoConfiguration, so a patch through config-item is what a later
 * config-set find answers from. The set is returned so that the caller can read or change it
 * directly.
 */
import type { Application } from '@feathersjs/feathers';
import { demoDevices, type DemoDevice } from '../fixtures/demoDevices.ts';
import type { DemoTenant } from '../fixtures/demoTenant.ts';
import { ConfigItemService, type ScopedConfigItem } from './ConfigItemService.ts';
import { ConfigSetService } from './ConfigSetService.ts';
import { DemoConfiguration } from './DemoConfiguration.ts';

/** Registers "config-set" and "config-item" over one configuration set of the tenant and the settings of its devices. */
export function registerConfigServices(
  app: Application,
  tenant: DemoTenant,
  configuration: DemoConfiguration = new DemoConfiguration(),
  items: readonly ScopedConfigItem[] = [],
  devices: readonly DemoDevice[] = demoDevices(tenant),
): DemoConfiguration {
  // The methods list bounds what outside clients can call: config-set can just be read.
  app.use('config-set', new ConfigSetService(tenant, configuration, devices), { methods: ['find'] });
  app.use('config-item', new ConfigItemService(configuration, items), { methods: ['find', 'get', 'patch'] });
  return configuration;
}

import type { Application } from '@feathersjs/feathers';
import type { DemoTenant } from '../fixtures/demoTenant.ts';
import { ConfigItemService, type ScopedConfigItem } from './ConfigItemService.ts';
import { ConfigSetService } from './ConfigSetService.ts';
import { DemoConfiguration } from './DemoConfiguration.ts';

/** Registers "config-set" and "config-item" over one configuration set of the tenant. */
export function registerConfigServices(
  app: Application,
  tenant: DemoTenant,
  configuration: DemoConfiguration = new DemoConfiguration(),
  items: readonly ScopedConfigItem[] = [],
): DemoConfiguration {
  app.use('config-set', new ConfigSetService(tenant, configuration), { methods: ['find'] });
  app.use('config-item', new ConfigItemService(configuration, items), { methods: ['find', 'get', 'patch'] });
  return configuration;
}

import type { Application } from '@feathersjs/feathers';
import type { DemoTenant } from '../fixtures/demoTenant.ts';
import { ConfigItemService } from './ConfigItemService.ts';
import { ConfigSetService } from './ConfigSetService.ts';
import { DemoConfiguration } from './DemoConfiguration.ts';

/** Registers "config-set" and "config-item" over one configuration set of the tenant. */
export function registerConfigServices(
  app: Application,
  tenant: DemoTenant,
  configuration: DemoConfiguration = new DemoConfiguration(),
): DemoConfiguration {
  app.use('config-set', new ConfigSetService(tenant, configuration), { methods: ['find'] });
  app.use('config-item', new ConfigItemService(configuration), { methods: ['find', 'get', 'patch'] });
  return configuration;
}

import type { FrameworkFacade } from '@/framework/core/HaverlinNamespace';
import type { Logger } from '@/framework/core/Logger';
import { vueFramework } from '@/framework/core/installFrameworkCore';
import { logger } from '@/framework/logging/logger';

// Stand-ins until the vehicle subsystem exists: each facade
// starts in its documented default state, holds no provider and answers as one without.

export interface TelematicsData {
  odometer: number | null;
  isDiscovering: boolean;
  discoveredEquipment: unknown[];
  lastConnectedTruck: string | null;
  lastOdometer: number | null;
}

export class TelematicsService {
  readonly log: Logger = logger('TelematicsService');
  readonly telematicsData: TelematicsData;
  provider: unknown = null;

  constructor(framework: FrameworkFacade = vueFramework) {
    this.telematicsData = framework.reactive({ odometer: null, isDiscovering: false, discoveredEquipment: [], lastConnectedTruck: null, lastOdometer: null });
  }

  getCurrentTruckId(): string | null {
    return null;
  }

  /** The latest odometer reading; none until the real telematics service exists. */
  getOdometer(): { odometerMiles: number; [member: string]: unknown } | null {
    return null;
  }
}

export interface EquipmentQuery {
  equipmentIdentifier: string;
  isPowerUnit: boolean;
}

export class DvirService {
  readonly log: Logger = logger('DvirService');
  provider: unknown = null;

  init({ Provider }: { Provider?: unknown } = {}): void {
    this.provider = Provider ?? null;
  }

  async getAttributesV2(equipment: EquipmentQuery[] = []): Promise<Array<{ equipmentIdentifier: string; key: string }>> {
    return equipment.map(({ equipmentIdentifier, isPowerUnit }) => ({ equipmentIdentifier, key: `${equipmentIdentifier}:${String(isPowerUnit)}` }));
  }

  /** What the inspection service knows of these assets, asked again. */
  async refreshAttributesV2(_assets?: unknown): Promise<void> {}

  /** Previous inspections handed over by the fleet. */
  async refreshInspections(_data?: unknown): Promise<void> {}
}

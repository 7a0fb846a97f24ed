import { Dvir3, DvirKdr, type DvirProviderClass } from '@/vehicle';

export const afterLoginServices = {
  /** The inspection provider of this sign-in: DVIR 3 record sets where the provisioning selects them. */
  inspectionProvider(isDvir3: boolean): DvirProviderClass {
    return isDvir3 ? Dvir3 : DvirKdr;
  },
};

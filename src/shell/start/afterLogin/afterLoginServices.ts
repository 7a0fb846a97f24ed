// Stand-in until the inspection providers exist: the provider's name for DVIR 3 devices and for the rest.
export const afterLoginServices = {
  inspectionProvider(isDvir3: boolean): string {
    return isDvir3 ? 'Dvir3' : 'DvirKdr';
  },
};

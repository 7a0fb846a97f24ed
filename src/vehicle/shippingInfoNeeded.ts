/**
 * Asks the driver for the shipment id the hours-of-service app needs; the typed text, or null when
 * nothing was typed. Stand-in until the inspection screens exist: no dialog, nothing typed.
 */
export async function askShippingInfoNeeded(): Promise<string | null> {
  return null;
}

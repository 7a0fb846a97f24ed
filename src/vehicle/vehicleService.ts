import { reactive } from 'vue';

/** The vehicle's position as the telematics unit reports it; speed in metres per second. */
export interface VehicleLocation {
  timestamp: number | string;
  coords: { heading?: number | null; latitude: number; longitude: number; speed?: number | null };
}

type VehicleStateListener = (state: unknown) => void;
const listeners = new Set<VehicleStateListener>();

// Stand-in until the vehicle link service exists: off, without telematics and without a vehicle state.
export const vehicleService = reactive({
  enabled: false,
  telematicsAvailable: false,
  vehicleRequired: false,
  location: null as VehicleLocation | null,
  /** Follows the "VehicleStateStream"; answers the function that ends the watch. */
  watchVehicleState(listener: VehicleStateListener): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
  /** What the vehicle link does on each state change. */
  publishVehicleState(state: unknown): void {
    for (const listener of [...listeners]) listener(state);
  },
});

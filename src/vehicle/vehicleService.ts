import { reactive } from 'vue';

// Stand-in until the vehicle link service exists: off, without telematics.
export const vehicleService = reactive({ enabled: false, telematicsAvailable: false, vehicleRequired: false });

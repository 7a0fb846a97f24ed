/*
 * Turns vehicle and routing settings into the profile that AlkNavigator passes to CoPilot. Sizes
 * become whole inches, weight whole pounds, and limits whole feet or miles per hour. Routing
 * choices come either from the path record or from the navigation configuration, depending on the
 * source, and unusable values get defaults. The hazmat type follows the same split: it is read
 * from the path or derived from the stop's classes.
 */
import { convertWeightToPounds } from './NavGENavigator';
import { configItem, type NavigationConfig, type SettingsSource } from './NavigationProvider';
import type { SettingsRecord } from '@/map/store/navigationStore';

export const HAZMAT_TYPES = ['CAUSTIC', 'EXPLOSIVE', 'FLAMMABLE', 'GENERAL', 'HARMFUL_TO_WATER', 'INHALANT', 'INVALID', 'NONE', 'RADIOACTIVE'] as const;
export type HazmatType = (typeof HAZMAT_TYPES)[number];

/**
 * Keyed by the leading hazard class number; divisions are dropped before the lookup.
 */
const BY_CLASS: Record<string, HazmatType> = {
  1: 'EXPLOSIVE',
  2: 'INHALANT',
  3: 'FLAMMABLE',
  4: 'FLAMMABLE',
  5: 'CAUSTIC',
  6: 'GENERAL',
  7: 'RADIOACTIVE',
  8: 'CAUSTIC',
  9: 'GENERAL',
};

/** CoPilot's hazmat type for a stop's classes: several classes count as general cargo. */
export function hazmatTypeOf(classes: unknown): HazmatType {
  if (!Array.isArray(classes) || classes.length === 0) return 'NONE';
  // Counts entries, not distinct classes, so ["3", "3"] gives GENERAL just as ["3", "8"] does.
  if (classes.length > 1) return 'GENERAL';
  // parseInt keeps the whole number in front: "1.4" becomes 1 and gives EXPLOSIVE. Text without a
  // leading number, or a class outside 1 to 9, gives NONE.
  return BY_CLASS[String(Number.parseInt(String(classes[0]), 10))] ?? 'NONE';
}

export interface CopilotRoutingProfile {
  truckWidth: number;
  truckHeight: number;
  truckWeight: number;
  truckLength: number;
  truckMaxWeightPerAxle: number;
  routingType: unknown;
  tollRoadUsage: unknown;
  avoidFerries: unknown;
  internationalBordersOpen: unknown;
  favorStateAndNationalNetwork: unknown;
  displayRoadRestrictionOnMap: unknown;
  elevationDiscouragedAbove: number;
  governorSpeedLimit: number;
  vehicleType: unknown;
  hazmatType: unknown;
}

const INCHES_PER_CM = 0.393701;
const FEET_PER_METRE = 3.280839895;
const MPH_PER_KMH = 0.62137119223733;

/**
 * Accepts numbers and numeric text above zero. Null, empty text, zero, negative and non-finite
 * values become null, which callers replace with a default.
 */
const positive = (value: unknown): number | null => {
  const n = Number(value);
  return value !== null && value !== undefined && value !== '' && Number.isFinite(n) && n > 0 ? n : null;
};

function inches(vehicle: SettingsRecord | null, key: string, fallback: number): number {
  const n = positive(vehicle?.[key]);
  if (n === null) return fallback;
  // Any unit other than "Inches" is taken as centimetres: 250 becomes 98.4 and is rounded to 98.
  // The fallback is already in inches.
  return Math.round(vehicle?.unitOfLength === 'Inches' ? n : n * INCHES_PER_CM);
}

/** A limit in the fleet's units as CoPilot takes it (feet, miles per hour), in whole units; 0 means none. */
function limit(value: unknown, metric: boolean, factor: number): number {
  const n = positive(value);
  if (n === null) return 0;
  // Rounds down so the converted limit is not raised: 100 km/h is 62.1 and becomes 62.
  return Math.floor(metric ? n * factor : n);
}

/** The truck routing profile CoPilot routes with, from the vehicle settings and the chosen source of routing settings. */
export function buildCopilotRoutingProfile(
  vehicle: SettingsRecord | null,
  path: SettingsRecord | null,
  source: SettingsSource,
  config: NavigationConfig,
  stopHazmatClasses: unknown,
): CopilotRoutingProfile {
  const copilot = source === 'copilot-zrq';
  // The two sources name some settings differently, such as avoidFerries and discourageFerries,
  // hence two names. Only null and undefined take the fallback, so a stored false or 0 is kept.
  const read = (copilotName: string, configName: string, fallback: unknown): unknown => {
    const value = copilot ? path?.[copilotName] : configItem<unknown>(config, configName, undefined);
    return value === undefined || value === null ? fallback : value;
  };
  // Any configured unit but "imperial" counts as metric, and this applies to the limits from
  // either source.
  const metric = configItem<unknown>(config, 'unitsOfMeasure', 'imperial') !== 'imperial';
  const weight = positive(vehicle?.weight);
  return {
    truckWidth: inches(vehicle, 'width', 102),
    truckHeight: inches(vehicle, 'height', 162),
    truckWeight: weight === null ? 80_000 : Math.round(convertWeightToPounds(vehicle?.unitOfWeight, weight)),
    truckLength: inches(vehicle, 'length', 780),
    truckMaxWeightPerAxle: 34_000,
    routingType: read('routingType', 'routingType', 'QUICKEST'),
    tollRoadUsage: read('tollRoadUsage', 'tollRoadUsage', 'NO_RESTRICTION'),
    avoidFerries: read('avoidFerries', 'discourageFerries', true),
    internationalBordersOpen: read('internationalBorders', 'allowInternationalBorders', true),
    favorStateAndNationalNetwork: read('favorStateAndNationalNetwork', 'favorNationalNetwork', true),
    displayRoadRestrictionOnMap: read('displayRoadRestrictionOnMap', 'displayTruckRestrictions', 'BASED_ON_PROFILE'),
    elevationDiscouragedAbove: limit(read('elevationDiscouragedAbove', 'elevationDiscouragedAbove', 0), metric, FEET_PER_METRE),
    governorSpeedLimit: limit(read('governorSpeedLimit', 'governorSpeedLimit', 0), metric, MPH_PER_KMH),
    vehicleType: read('vehicleType', 'vehicleType', 'TRUCK_HEAVY_DUTY'),
    hazmatType: copilot ? read('hazmatType', 'hazmatType', 'NONE') : hazmatTypeOf(stopHazmatClasses),
  };
}

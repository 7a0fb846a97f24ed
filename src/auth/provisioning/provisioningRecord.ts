import { isEqual } from '@/framework/utils/plainData';

/** The record's keys in the order it is built, stored and listed; they are `appConfig` global keys. */
export const PROVISIONING_KEYS = [
  'mobile-id',
  'tenant-id',
  'kdr-mode',
  'ambrell-mode',
  'company-login-id',
  'company-display-id',
  'fixed-display',
  'kdr-company-guid',
  'vehicle-service-mode',
  'sso-auth-token',
  'tarv-migration',
  'dvir3',
  'copilot-enabled',
  'copilot-terrestrial-map-download-enabled',
  'copilot-telematics-map-download-enabled',
  'copilot-allow-automatic-map-upgrades-enabled',
  'copilot-map-data-regions',
  'copilot-use-vx1-routing-profile',
  'copilot-arrived-stop-dist-hundredths',
  'is-enhanced-messaging-enabled',
] as const;

export type ProvisioningKey = (typeof PROVISIONING_KEYS)[number];

export const SSO_AUTH_TOKEN_KEY = 'sso-auth-token' satisfies ProvisioningKey;

/** The device's provisioning; an entry may be absent (undefined) where the host left it out. */
export type ProvisioningRecord = Record<ProvisioningKey, unknown>;

/** What the host answers for a mobile id. */
export interface ProvisioningAnswer {
  mobileId?: unknown;
  tenantId?: unknown;
  useKDRMode?: unknown;
  useTARVMode?: unknown;
  companyLoginId?: unknown;
  companyDisplayId?: unknown;
  fixedDisplay?: unknown;
  kdrCompanyGuid?: unknown;
  ssoAuthToken?: unknown;
  isTarvMigration?: unknown;
  isDvir3?: unknown;
  isCoPilotAppEnabled?: unknown;
  isCoPilotTerrestrialMapDownloadEnabled?: unknown;
  isCoPilotTelematicsMapDownloadEnabled?: unknown;
  isCoPilotAllowAutomaticMapUpgradesEnabled?: unknown;
  coPilotMapDataRegions?: unknown;
  coPilotUseVX1RoutingProfile?: unknown;
  coPilotArrivedStopDistHundredths?: unknown;
  isEnhancedMessagingEnabled?: unknown;
}

export function emptyProvisioning(): ProvisioningRecord {
  return Object.fromEntries(PROVISIONING_KEYS.map((key) => [key, null])) as ProvisioningRecord;
}

// A missing value becomes the empty text; anything else is taken as its text.
const upper = (value: unknown): string => (value === null || value === undefined ? '' : String(value).toUpperCase());
const lower = (value: unknown): string => (value === null || value === undefined ? '' : String(value).toLowerCase());

export function buildProvisioning(answer: ProvisioningAnswer): ProvisioningRecord {
  const kdrMode = answer.useKDRMode === true && answer.useTARVMode !== true;
  const tarvMode = answer.useTARVMode === true && answer.useKDRMode !== true;
  return {
    'mobile-id': upper(answer.mobileId),
    'tenant-id': lower(answer.tenantId),
    'kdr-mode': kdrMode,
    'ambrell-mode': tarvMode,
    'company-login-id': lower(answer.companyLoginId),
    'company-display-id': lower(answer.companyDisplayId),
    'fixed-display': Boolean(answer.fixedDisplay),
    'kdr-company-guid': answer.kdrCompanyGuid,
    'vehicle-service-mode': tarvMode,
    'sso-auth-token': answer.ssoAuthToken,
    'tarv-migration': answer.isTarvMigration,
    dvir3: answer.isDvir3,
    'copilot-enabled': answer.isCoPilotAppEnabled,
    'copilot-terrestrial-map-download-enabled': answer.isCoPilotTerrestrialMapDownloadEnabled,
    'copilot-telematics-map-download-enabled': answer.isCoPilotTelematicsMapDownloadEnabled,
    'copilot-allow-automatic-map-upgrades-enabled': answer.isCoPilotAllowAutomaticMapUpgradesEnabled,
    'copilot-map-data-regions': answer.coPilotMapDataRegions,
    'copilot-use-vx1-routing-profile': answer.coPilotUseVX1RoutingProfile,
    'copilot-arrived-stop-dist-hundredths': answer.coPilotArrivedStopDistHundredths,
    'is-enhanced-messaging-enabled': Boolean(answer.isEnhancedMessagingEnabled),
  };
}

/** Deep equality of all entries; an absent entry equals one that is undefined. */
export function sameProvisioning(a: Partial<ProvisioningRecord>, b: Partial<ProvisioningRecord>): boolean {
  return PROVISIONING_KEYS.every((key) => isEqual(a[key], b[key]));
}

/** True for no record and for a record without a field. */
export function isEmptyRecord(value: unknown): boolean {
  return typeof value !== 'object' || value === null || Array.isArray(value) || Object.keys(value).length === 0;
}

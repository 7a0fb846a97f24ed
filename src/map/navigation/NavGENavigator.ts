/*
 * Starts the Nav GE app through the native plug-in and hands it the stop, the truck and the driver
 * as intent extras. initialize must run first, because it sets the flags that isInstalled and
 * isReady report. enterNavigation and navigationBringToFront both resolve a customer id and a
 * driver id, build their extras and go through startNavGe; an unusable driver id stops either one
 * before the launch. The helpers above the class turn vehicle settings and ids into the form the
 * extras need. No state comes back from the app, so the stop update and exit methods merely log.
 */
import { getHaverlin } from '@/framework/core/namespace';
import { Services } from '@/framework/library/Services';
import { logger } from '@/framework/logging/logger';
import { execAsync } from '@/platform/shell';
import { APP_VERSION_SERVICE } from '@/platform/appVersion';
import { hoursOfService } from '@/hos';
import { nativeUtils, navigationStoreOf, showLocalNotice } from './navigationContext';
import { stopProps, type NavigationConfig, type NavigationRequest } from './NavigationProvider';
import type { SettingsRecord } from '@/map/store/navigationStore';

const log = logger('NavGENavigator');

export const NAVGE_PACKAGE = 'com.telogis.nav6';

/** Pounds from a weight in the given unit; pounds and unknown units pass unchanged. */
export function convertWeightToPounds(unit: unknown, value: number): number {
  // Tons are short tons of 2,000 pounds: 40 Tons gives 80,000, and 1,000 Kilograms gives 2,204.62.
  // The unit names are matched exactly, so 'kilograms' would pass its value through as pounds.
  switch (unit) {
    case 'Ounces':
      return value * 0.0625;
    case 'Tons':
      return value * 2000;
    case 'Grams':
      return value * 0.00220462;
    case 'Kilograms':
      return value * 2.20462;
    default:
      return value;
  }
}

/**
 * Numeric text is accepted, so '411' gives 411, while zero, negatives, infinities and text that is
 * not a number give null and let the caller pick its default.
 */
const positive = (value: unknown): number | null => {
  const n = Number(value);
  return value !== null && value !== undefined && value !== '' && Number.isFinite(n) && n > 0 ? n : null;
};

/** The truck's dimensions in feet and its weight in pounds, with the defaults of a heavy truck. */
export function navGeDimensions(vehicle: SettingsRecord | null): { length: number; width: number; height: number; weight: number } {
  // Each dimension falls back on its own, so a truck with just a height set keeps that height
  // beside the default length and width.
  const feet = (value: unknown, fallback: number): number => {
    const n = positive(value);
    if (n === null) return fallback;
    // A unit other than 'Inches', a missing one included, is taken as centimetres: a height of 411
    // becomes about 13.48 feet, and 162 Inches about 13.5.
    return vehicle?.unitOfLength === 'Inches' ? n * 0.0833333 : n * 0.0328;
  };
  // The fallback of 80,000 is already in pounds and so skips the conversion.
  const weight = positive(vehicle?.weight);
  return {
    length: feet(vehicle?.length, 65),
    width: feet(vehicle?.width, 8.5),
    height: feet(vehicle?.height, 13.5),
    weight: weight === null ? 80_000 : convertWeightToPounds(vehicle?.unitOfWeight, weight),
  };
}

/** The customer id Nav GE knows the fleet by: the tenant alone in production, else tenant and environment. */
export function navGeCustomerId(envId: unknown, tenantId: unknown): string {
  // Upper case comes first so that 'sl1' matches too: tenant 'acme' gives 'ACME/SALES' there and
  // plain 'ACME' for 'prod'.
  const raw = String(envId ?? '').toUpperCase();
  const env = raw === 'SL1' ? 'SALES' : raw;
  const tenant = String(tenantId ?? '');
  return (env === 'PROD' ? tenant : `${tenant}/${env}`).toUpperCase();
}

/** Letters and digits of the user id, at most 20. */
export const cleanDriverId = (userId: unknown): string => String(userId ?? '').replace(/[^A-Za-z0-9]/g, '').slice(0, 20);

/**
 * The parts of a login record used here: driverId is compared with the hours-of-service driver,
 * and userId becomes the id sent to the app.
 */
interface AuthRecord {
  userId?: string | null;
  driverId?: string | null;
}

/** Nav GE started with the destination, the truck and the driver in intent extras. */
export class NavGENavigator {
  readonly appConfig = { promptForNavigationEnd: false };
  /**
   * Both flags start false and turn true together in initialize; nothing in this class sets them
   * back.
   */
  ready = false;
  installed = false;

  constructor(
    readonly key: string,
    readonly config: NavigationConfig,
  ) {}

  /**
   * Failures are logged and not thrown, so a caller learns the outcome from isReady or
   * isInstalled. Without the plug-in it returns quietly with both flags unchanged.
   */
  async initialize(): Promise<void> {
    log.debug('initialize');
    const utils = nativeUtils();
    if (!utils) return;
    try {
      const found = await utils.checkApp({ package: NAVGE_PACKAGE }, null);
      // Thrown inside the try so that an absent app and a rejected check end in the same log line.
      if (!found) throw new Error('not found');
      this.ready = true;
      this.installed = true;
    } catch (error) {
      log.error('initialize', error);
    }
  }

  /**
   * Tells whether the native plug-in is there, which says nothing about the app itself.
   */
  async pluginAvailable(): Promise<boolean> {
    return Boolean(nativeUtils());
  }

  async isInstalled(): Promise<boolean> {
    log.debug('isInstalled');
    return this.installed;
  }

  async isReady(): Promise<boolean> {
    log.debug('isReady');
    return this.ready;
  }

  /**
   * Read afresh at each launch, so a changed tenant or environment reaches the next start.
   */
  private customerId(): string {
    return navGeCustomerId(getHaverlin().SETTINGS?.ENV_ID, navigationStoreOf().getters['appState/tenantId'] ?? '');
  }

  /**
   * Prefers the login that matches the first hours-of-service driver; without such a driver or
   * match, the first record counts. With no records the result is undefined, which driverId turns
   * into an empty id and rejects.
   */
  private async userId(): Promise<unknown> {
    const store = navigationStoreOf();
    const records = ((await store.dispatch('auth/getAllAuthInfo')) as AuthRecord[] | undefined) ?? [];
    const firstDriver = hoursOfService()?.drivers?.[0] as { driverId?: unknown } | undefined;
    if (firstDriver) {
      const match = records.find((record) => record.driverId === firstDriver.driverId);
      if (match) return match.userId;
      log.warn('HOS is available but could not find a match with the current Driver ID, defaulting to primary username.');
    }
    return records[0]?.userId;
  }

  /** The driver id Nav GE takes, or null after telling the driver it cannot be used. */
  private async driverId(): Promise<string | null> {
    const userId = await this.userId();
    const driverId = cleanDriverId(userId);
    log.debug('Driver ID: ', { userId, driverId });
    // Measured after cleaning: 'j.d' shrinks to 'jd' and is refused, while 'j.d1' passes as 'jd1'.
    if (driverId.length < 3) {
      log.error("Driver ID it's not compliant with NavGE Driver ID: ", driverId);
      // Not awaited, so the caller gets its null at once while the dialog is still open.
      void Services.dialog.openCommonDialog({
        title: 'labels.error',
        content: 'navge.errors.invalidDriverId',
        contentData: { driverId },
        showInMotion: true,
        buttons: [{ captionKey: 'dialog.buttons.ok.caption', response: false, binding: { primary: true } }],
      });
      return null;
    }
    return driverId;
  }

  /**
   * False means the plug-in is missing; a rejected startApp passes through to the two callers,
   * which catch it and return false.
   */
  private async startNavGe(extras: Record<string, string | number>): Promise<boolean> {
    const utils = nativeUtils();
    if (!utils) return false;
    await utils.startApp({ package: NAVGE_PACKAGE, application: NAVGE_PACKAGE }, extras);
    return true;
  }

  async enterNavigation({ nextStop, vehicle }: NavigationRequest): Promise<boolean> {
    log.debug('enterNavigation');
    const props = stopProps(nextStop);
    if (!nextStop) return false;
    const customerid = this.customerId();
    const driverid = await this.driverId();
    if (!driverid) return false;
    const store = navigationStoreOf();
    const settings = (store.state.settings ?? {}) as { connectedTruckId?: string | null; lastKnownTruckId?: string | null };
    const size = navGeDimensions(vehicle);
    const classes = Array.isArray(props.hazmatClasses) ? props.hazmatClasses.map(String) : null;
    // Ids and coordinates go as text, the truck's size and weight as numbers. The connected truck
    // wins over the last known one, and a failed package name lookup gives an empty appid instead
    // of stopping the launch. With no vehicle settings the app gets 65, 8.5 and 13.5 feet and
    // 80,000 pounds.
    const extras = {
      appid: await execAsync<string>(APP_VERSION_SERVICE, 'getPackageName').catch(() => ''),
      deviceid: String(store.getters['appState/mobileId'] ?? ''),
      vehicleid: settings.connectedTruckId ?? settings.lastKnownTruckId ?? '',
      command: 'navigate',
      locationid: String(props.custCode ?? ''),
      latitude: String(props.lat ?? ''),
      longitude: String(props.lon ?? ''),
      address: String(props.addr1 ?? ''),
      customerid,
      driverid,
      hazmat: classes === null ? 'none' : classes.join(','),
      dimensionunits: 'ft',
      length: size.length,
      width: size.width,
      height: size.height,
      weightunit: 'lb',
      grossweight: size.weight,
    };
    log.info('Trying to launch Nav GE app with: ', extras);
    try {
      const started = await this.startNavGe(extras);
      if (started) log.debug('Success launching Nav GE app');
      return started;
    } catch (error) {
      log.error('Error launching Nav GE app', error);
      return false;
    }
  }

  /**
   * Starts the app again with the 'login' command and without a destination; just the customer,
   * device and driver go along.
   */
  async navigationBringToFront(): Promise<boolean> {
    const driverid = await this.driverId();
    if (!driverid) return false;
    const extras = { command: 'login', customerid: this.customerId(), deviceid: String(navigationStoreOf().getters['appState/mobileId'] ?? ''), driverid };
    log.info('navigationBringToFront with: ', extras);
    try {
      const started = await this.startNavGe(extras);
      if (started) log.debug('Success bringing Nav GE app to the front: ', extras);
      return started;
    } catch (error) {
      log.error('Error bringing Nav GE app to the front:', error);
      return false;
    }
  }

  async updateNavStop(): Promise<void> {
    log.debug('updateNavStop');
  }

  async exitNavigation(): Promise<void> {
    log.debug('exitNavigation');
  }

  /**
   * The value undefined stands for unknown, since this class keeps no record of whether the app is
   * navigating.
   */
  async getIsInNavigation(): Promise<undefined> {
    log.debug('getIsInNavigation');
    return undefined;
  }

  async showNavigationPrompt(): Promise<void> {
    log.debug('showNavigationPrompt');
  }

  async showNavigationSettingsError(): Promise<void> {
    showLocalNotice('nav.vehicleSettingsWarning.title', 'nav.vehicleSettingsWarning.content');
  }
}


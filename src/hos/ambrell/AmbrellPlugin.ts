/*
 * Connects the hours-of-service facade to the Ambrell bridge in both directions. Inward, a refresh
 * reads the bridge's clock records and republishes them as lists in which the index is the seat,
 * while a push can emit a facade event directly or ask for a refresh. Outward, requests for
 * drivers, duty status, shipments and trailers go to the bridge, and most failures become a plain
 * return value, with a dialog for the driver where a switch or a duty change fails. The bridge
 * holds the `isRefreshing` flag that keeps refreshes from overlapping.
 */
import type { FrameworkFacade } from '@/framework/core/HaverlinNamespace';
import type { LoggerFactory } from '@/framework/core/Logger';
import { CommonDialogService } from '@/framework/dialog/CommonDialogService';
import { Services } from '@/framework/library/Services';
import { isRecord } from '@/framework/utils/objectUtils';
import { CompanionHosProvider, DUTY_STATUS_REQUESTS, errorMessage } from '@/hos/service/CompanionHosProvider';
import { hoursOfService } from '@/hos/service/hosAccess';
import type { AvailableDutyStatuses, HosClockSet, HosProviderConfig, HosProviderEvents, HoursOfServiceProvider, LinkDriverRequest } from '@/hos/service/hosTypes';
import { ambrellService, type AmbrellService } from './AmbrellService';

type Record_ = Record<string, unknown>;

const TRAILER_ASSET_TYPES = ['Trailer', 'UnlistedTrailer'];


/**
 * Fills the list with nulls up to two seats and never shortens it: ['d1'] becomes ['d1', null], an
 * empty list becomes [null, null], and three entries stay three.
 */
const padded = <T>(list: T[]): Array<T | null> => [...list, null, null].slice(0, Math.max(2, list.length));

/**
 * The hours-of-service provider of a device in Tarvo mode: it republishes the Ambrell bridge's
 * per-driver clock records, and the bridge steers it with pushes naming facade events.
 */
export class AmbrellPlugin extends CompanionHosProvider<AmbrellService> implements HoursOfServiceProvider {

  constructor(framework: FrameworkFacade, loggerFactory: LoggerFactory | undefined, _providerConfig: HosProviderConfig = {}, bridge: AmbrellService = ambrellService) {
    super(framework, loggerFactory, 'AmbrellPlugin', bridge);
  }

  /**
   * A push with a text `callbackType` is re-emitted under that name with its payload, and this
   * takes precedence over a `refresh` key in the same record.
   */
  protected onPush(data: Record_): void {
    this.log.debug('hosCallback:', data);
    if (isRecord(data) && typeof data.callbackType === 'string') {
      this.emit(data.callbackType as keyof HosProviderEvents & string, data.payload as never);
    } else if (isRecord(data) && 'refresh' in data) {
      // `refresh: false` is a valid push that asks for nothing, so it ends here without the error
      // logged for unknown records. The refresh is not awaited because it logs its own failures.
      if (data.refresh === true) void this.refresh();
    } else {
      this.log.error('hosCallback: invalid callback', { data });
    }
  }

  async linkDriver({ driverId = null, driverName = null, isFirst = true, prompt = false }: LinkDriverRequest): Promise<boolean> {
    this.log.info('linkDriver:', { driverId, driverName, isFirst, prompt });
    try {
      this.log.info('linkDriver: authenticate:', { driverId });
      // A missing driver id is sent as an empty string, and a refusal ends the link before any
      // refresh.
      if (!(await this.bridge.authenticate(driverId ?? ''))) return false;
      // `refresh` does not pass on a failed read, so true means that the driver was authenticated,
      // not that new clocks were published.
      await this.refresh();
      return true;
    } catch (error) {
      this.log.error('Failed to link driver:', error);
      return false;
    }
  }

  /**
   * Publishes the bridge's current records. Failures inside the run are logged rather than thrown,
   * so callers learn the outcome from the events and not from the promise.
   */
  async refresh(): Promise<void> {
    if (this.bridge.isRefreshing) {
      // A call during a running refresh leaves the follow-up to the bridge and resolves at once,
      // before that later refresh has happened.
      this.bridge.refreshHosProvider();
      return;
    }
    this.log.info('refresh:');
    // Set before the first await, so a second call made while the driver list loads already sees
    // it.
    this.bridge.isRefreshing = true;
    try {
      const list = await this.bridge.updateDriverList();
      // No list at all means the app could not answer, so the facade is marked not ready. An empty
      // list further down is a valid answer: ready, but not connected.
      if (!list) {
        this.emit('readyChanged', false);
        this.emit('connectionChanged', false);
        // Thrown to leave the run early; the catch below logs it and the finally releases the
        // flag.
        throw new Error('Null driver list');
      }
      const records = this.bridge.dutyClocks;
      if (records.length === 0) {
        this.emit('readyChanged', true);
        this.emit('connectionChanged', false);
        throw new Error('Empty driver list');
      }
      // The lists share one order, so an index means the same driver in each. Ids and names are
      // padded to two seats, while the others have exactly one entry per record: one driver gives
      // ['d1', null] but a single duty status.
      this.emit('driverIdChanged', padded(records.map((record) => record.driverId)));
      this.emit('driverNameChanged', padded(records.map((record) => record.driverName)));
      const foreground = records.find((record) => record.isForegroundDriver === true);
      // Without a foreground driver no connection event is sent here, so the facade keeps its
      // earlier value, while the active driver is still reset to null.
      if (foreground) this.emit('connectionChanged', true);
      this.emit('activeDriverIdChanged', foreground?.driverId ?? null);
      this.emit('dutyStatusChanged', records.map((record) => record.dutyStatus));
      this.emit('specialDrivingConditionChanged', records.map((record) => record.specialDrivingCondition));
      this.emit('availableDutyStatusesChanged', records.map((record) => record.availableDutyStatuses as unknown as AvailableDutyStatuses));
      this.emit('clocksChanged', records as unknown as HosClockSet[]);
      await this.bridge.checkMalfunctionsAndDiagnostics();
      await this.bridge.checkVbusConnectionStatus();
      await this.bridge.getPendingEdits();
      // Sent last, after the malfunction, connection and pending-edit checks. If one of them
      // throws, the lists above have been published but this event is not sent.
      this.emit('readyChanged', true);
    } catch (error) {
      this.log.error('Failure in HOS Plugin refresh:', { error: errorMessage(error) });
    } finally {
      // Runs on the early exits too; a flag left set would turn each later refresh into a queued
      // one.
      this.bridge.isRefreshing = false;
    }
  }

  private async failureDialog(title: string, content: string, contentData?: Record_): Promise<void> {
    // The loading display is taken down first so that it does not stay up while the dialog waits
    // for the driver.
    Services.loading.hide();
    await CommonDialogService.instance.error({ title, content, ...(contentData ? { contentData } : {}) });
  }

  async setActiveDriver(driverId: string): Promise<boolean> {
    // The second argument separates the two kinds of switch: false changes the active driver, true
    // changes the primary one in `setPrimaryDriver`.
    if (await this.bridge.switchDrivers(driverId, false)) {
      this.emit('activeDriverIdChanged', driverId);
      return true;
    }
    await this.failureDialog('kdr.setActiveDriverFailed.title', 'kdr.setActiveDriverFailed.detailedContent');
    return false;
  }

  async setPrimaryDriver(driverId: string): Promise<boolean> {
    if (await this.bridge.switchDrivers(driverId, true)) return true;
    await this.failureDialog('kdr.changeDriverFailed.title', 'kdr.changeDriverFailed.content');
    return false;
  }

  async setDutyStatus(status: string, notation: string, isPrimary = true): Promise<boolean> {
    const seat = isPrimary ? 0 : 1;
    const facade = hoursOfService();
    const seats = facade?.hosData.drivers ?? [];
    const previous = seats[seat];
    // Some requests stand for a status plus a condition: 'yardMove' becomes 'onDutyNotDriving'
    // with 'yardMove'. A status outside the table passes through unchanged with the condition
    // 'none'.
    const [dutyStatus, specialDrivingCondition] = DUTY_STATUS_REQUESTS[status] ?? [status, 'none'];
    try {
      const result = await this.bridge.setDutyStatus({
        originalDutyStatus: previous?.currentDutyStatus ?? null,
        dutyStatus,
        originalSpecialDrivingCondition: previous?.specialDrivingCondition ?? null,
        specialDrivingCondition,
        notation,
        primary: isPrimary,
      });
      if (result.isSuccessful) {
        // The events carry whole lists, so the other seat's values are copied from the facade and
        // just the changed seat is overwritten. With seats ['offDuty', 'sleeper'] and a yard move
        // for seat 1, the result is ['offDuty', 'onDutyNotDriving'].
        const statuses = seats.map((entry) => entry.currentDutyStatus);
        const conditions = seats.map((entry) => entry.specialDrivingCondition ?? null);
        statuses[seat] = dutyStatus;
        conditions[seat] = specialDrivingCondition;
        this.emit('dutyStatusChanged', statuses as string[]);
        this.emit('specialDrivingConditionChanged', conditions);
      } else {
        this.log.error('Failed to set duty status:', { message: result.message });
        // A refusal comes with the app's message, which the detailed text shows; a thrown error
        // below gets the general text without it.
        await this.failureDialog('tarvo.dutyStatusFailed.title', 'tarvo.dutyStatusFailed.detailedContent', { errorMessage: result.message ?? '' });
      }
    } catch (error) {
      this.log.error('Failed to set duty status:', { error: errorMessage(error) });
      await this.failureDialog('tarvo.dutyStatusFailed.title', 'tarvo.dutyStatusFailed.content');
    }
    return true;
  }

  async addShipment(_shipperName: string, commodity: string, shipmentId: string): Promise<boolean> {
    try {
      // The bridge expects lists of equal position, here with one entry each. An empty commodity
      // is replaced because the description must not go out blank.
      if (await this.bridge.addShipment({ shipmentId: [shipmentId], shipmentDesc: [commodity || 'NONE'] })) return true;
      this.log.error('Failed to add shipment');
    } catch (error) {
      this.log.error('Failed to add shipment:', error);
    }
    return false;
  }

  async removeShipment(_shipperName: string, commodity: string, shipmentId: string): Promise<boolean> {
    try {
      if (await this.bridge.removeShipment({ shipmentId: [shipmentId], shipmentDesc: [commodity] })) return true;
      this.log.error('Failed to remove shipment');
    } catch (error) {
      this.log.error('Failed to remove shipment:', error);
    }
    return false;
  }

  async getCurrentShipments(): Promise<string[]> {
    try {
      return await this.bridge.getCurrentShipments();
    } catch (error) {
      this.log.error('Failed to get shipment:', error);
      // A failed read looks the same as having no shipments; `getCurrentTrailers` differs by
      // answering null on failure.
      return [];
    }
  }

  async addTrailer(trailerId: string, licensePlate?: string): Promise<boolean> {
    try {
      // An absent plate is sent as an empty string, which leaves the bridge to fill in a plate it
      // knows.
      const result = await this.bridge.addTrailer({ trailerName: trailerId, trailerLicensePlate: licensePlate ?? '' });
      if (result.isSuccessful) return true;
      this.log.error('Failed to add trailer:', { message: 'not hooked' });
    } catch (error) {
      this.log.error('Failed to add trailer:', error);
    }
    return false;
  }

  async removeTrailer(trailerId: string): Promise<boolean> {
    try {
      const result = await this.bridge.removeTrailer(trailerId);
      if (result.isSuccessful) return true;
      this.log.error('Failed to remove trailer:', { message: 'not dropped' });
    } catch (error) {
      this.log.error('Failed to remove trailer:', error);
    }
    return false;
  }

  async getCurrentTrailers(): Promise<string[] | null> {
    try {
      const list = await this.bridge.getEquipmentList({ assetTypes: TRAILER_ASSET_TYPES });
      if (!Array.isArray(list)) {
        this.log.error('Failed to get current trailers');
        // Null tells the caller that the list could not be read, as opposed to an empty list for
        // no trailers.
        return null;
      }
      return list.map((item) => String(item.equipmentName ?? ''));
    } catch (error) {
      this.log.error('Failed to get current trailers:', error);
      return null;
    }
  }

  async showApp(driverId: string | null, actionId: string): Promise<boolean> {
    try {
      await this.bridge.showApp(driverId, actionId);
      // Success means that the call did not throw; the bridge's answer is not looked at.
      return true;
    } catch (error) {
      this.log.error('Failed to show app:', error);
      return false;
    }
  }

  /**
   * This and the two methods below answer null without asking the bridge.
   */
  async getProviderDescription(): Promise<null> {
    return null;
  }

  async createNewRemark(): Promise<null> {
    return null;
  }

  async createInspectionDriverLogEntry(): Promise<null> {
    return null;
  }
}

/*
 * Turns the start of each signed-in service into a named operation that takes the login context
 * and passes it on. The operations share the store given to the factory and mostly start
 * singletons, so a sign-out can stop the same instances later. They differ in what they wait for:
 * some only start a service, one awaits its start, and others leave slow work running and log its
 * failure.
 */
import type { Store } from 'vuex';
import { appConfig } from '@/framework/config/appConfig';
import { namedOperation, type Operation } from '@/framework/bootstrap/BootstrapService';
import { Services } from '@/framework/library/Services';
import { logger } from '@/framework/logging/logger';
import { DiagnosticsService } from '@/device/diagnostics/DiagnosticsService';
import { startTTS, type RoomCounters } from '@/device/speech/tts';
import { addRoomNewMessages, setRoomLastTtsProcessed, type ChatMessage } from '@/sync/actions/syncActionUtils';
import { appTranslations } from '@/shell/i18n/appTranslations';
import { ActiveTripResolver } from './ActiveTripResolver';
import { ConnectedTruckRefresher } from '@/vehicle';
import { loginCriticalEvent, type LoginContext } from './criticalEvents';
import { DriverInfoRefresher } from './DriverInfoRefresher';
import { MetricsService } from './MetricsService';
import { ReminderCheck } from './ReminderCheck';
import type { SignedInStore } from './signedInStore';

const log = logger('signedInServices');

/**
 * Wrapping the method keeps it bound to appTranslations, so it can be handed to services as a
 * plain function.
 */
const t = (key: string, values?: Record<string, unknown>): string => appTranslations.t(key, values);

/**
 * The two sides order their arguments differently: speech passes the count before the last
 * message, the sync helper takes the message first. A missing message becomes null.
 */
const rooms: RoomCounters = {
  setLastTtsProcessed: (roomKey, postId) => setRoomLastTtsProcessed(roomKey, postId),
  addNewMessages: (roomKey, count, lastMessage) => addRoomNewMessages(roomKey, (lastMessage ?? null) as ChatMessage | null, count),
};

/** Speech, the traffic-statistics receiver and the companion-app versions report. */
function startSpeechAndDiagnostics(store: Store<unknown>): void {
  const diagnostics = DiagnosticsService.instance;
  startTTS({ store, rooms, t });
  diagnostics.registerBroadcastReceiver();
  // The report is not awaited, so a slow or failing version query neither delays the sign-in nor
  // breaks it; the failure is only logged.
  diagnostics.getAndReportAppVersions().catch((error: unknown) => log.error('getAndReportAppVersions', error));
}

/** The shell's after-login services as named operations, which the after-login list places one by one. */
export function afterLoginServiceOperations(store: SignedInStore) {
  return {
    speechAndDiagnostics: namedOperation('speechAndDiagnostics', (context: LoginContext) => {
      // The cast changes the type alone: speech receives the same store object as the other
      // services.
      startSpeechAndDiagnostics(store as unknown as Store<unknown>);
      return context;
    }),
    loginCriticalEvent: namedOperation('loginCriticalEvent', (context: LoginContext) => loginCriticalEvent(store, context)),
    activeTripWatchers: namedOperation('activeTripWatchers', async (context: LoginContext) => {
      // This start is awaited, so the operation ends only when the resolver is ready, and a
      // rejection reaches whoever runs the operation. The locale is passed as a function and read
      // when the resolver asks for it.
      await ActiveTripResolver.instance.start({ store, bus: Services.eventBus, t, locale: () => appConfig.getValue('defaultLanguage') });
      return context;
    }),
    // The shell does not wait for the server's answer (up to 5 s on a poor link): the watchers are
    // in place at once, and the profile takes the fleet name and contacts when the answer comes.
    driverInfo: namedOperation('driverInfo', (context: LoginContext) => {
      // A rejection must be caught here, because the operation has already returned and nobody
      // else holds this promise.
      DriverInfoRefresher.instance.start(store).catch((error: unknown) => log.error('driverInfo', error));
      return context;
    }),
    connectedTruck: namedOperation('connectedTruck', (context: LoginContext) => {
      ConnectedTruckRefresher.instance.start(store);
      return context;
    }),
    reminderCheck: namedOperation('reminderCheck', (context: LoginContext) => {
      // The reminder check gets the shared event bus besides the store, the same bus the
      // active-trip resolver is given.
      ReminderCheck.instance.start(store, Services.eventBus);
      return context;
    }),
    deviceMetrics: namedOperation('deviceMetrics', (context: LoginContext) => {
      MetricsService.instance.init(store);
      return context;
    }),
  } satisfies Record<string, Operation<LoginContext>>;
}

/*
 * Turns application messages into spoken utterances, holding one queue and one set of settings as
 * module state. startTTS must run first: it stores the context and builds the settings, which are
 * rebuilt whenever the watched configuration changes. processMessages then takes a named semaphore
 * and either reads out one chat room or walks the classic messages, and both paths hand their
 * items to addToQueue. That function checks the settings and starts a single background loop that
 * speaks one utterance after another. Its three-way answer decides what the callers record as
 * processed.
 */
import { get } from '@/framework/utils/plainData';
import { SEMAPHORE_NAMES } from '@/framework/locks/semaphoreNames';
import { semaphore } from '@/framework/locks/semaphore';
import { logger } from '@/framework/logging/logger';
import { Services } from '@/framework/library/Services';
import { isRecord } from '@/framework/utils/objectUtils';
import { dbWatcher, documentStorePath } from '@/data';
import { getShell } from '@/platform/shell';
import { getTextToSpeechPlugin, speakWith, type Utterance } from '@/platform/textToSpeech';
import { MESSAGE_TYPE, type MessageType } from './messageTypes';

const log = logger('tts');

export { MESSAGE_TYPE, type MessageType } from './messageTypes';

/**
 * Runtime list of the type values, used to pick the message type entries out of a configuration
 * table that also holds other settings.
 */
const MESSAGE_TYPES = Object.values(MESSAGE_TYPE) as MessageType[];

export interface SpeechConfig {
  ttsEnabled: boolean;
  markAsRead: boolean;
  /** Per type: "none", "inMotion" or anything else (always). */
  messageTypes: Partial<Record<MessageType, unknown>>;
  /**
   * Taken from the priority list in the store's state, in that list's order; speakClassic looks up
   * a message's priority by its position here.
   */
  messagePriorities: string[];
}

/**
 * A request with mute set is answered as handled without making a sound, so a caller's sequence
 * can go on past it.
 */
export interface SpeechRequest {
  text: string;
  type: MessageType | string;
  locale?: string | null;
  mute?: boolean;
  /** The chat post's id. */
  id?: string;
}

/** What speech reads of the application store. */
export interface SpeechStore {
  readonly getters: Record<string, unknown>;
  readonly state: unknown;
  dispatch(type: string, payload?: unknown): Promise<unknown>;
  watch(getter: (state: unknown, getters: Record<string, unknown>) => unknown, callback: () => void, options?: { deep?: boolean }): () => void;
}

/** The chat rooms' counters, which the synchroniser keeps. */
export interface RoomCounters {
  setLastTtsProcessed(roomKey: string, postId: string): void;
  addNewMessages(roomKey: string, count: number, lastMessage: unknown): void;
}

export interface SpeechContext {
  store: SpeechStore;
  rooms: RoomCounters;
  /** Translation of a key; the key itself when not given. */
  t?: (key: string) => string;
}

export interface ChatRoomOptions {
  room: true;
  /** The room key. */
  key: string;
  text: string;
  mute?: boolean;
  messages?: unknown[];
}

/**
 * The room flag discriminates the union: with room true, key and text are required; otherwise the
 * classic messages are processed.
 */
export type ProcessMessagesOptions = ChatRoomOptions | { room?: false | undefined };

/**
 * About 1.43, set as the utterance rate on Android only; elsewhere the rate is left unset.
 */
const ANDROID_RATE = 1 / 0.7;
const MAX_RETRIES = 5;

let context: SpeechContext | null = null;
// Absent until the first configuration has been applied.
let config: SpeechConfig | null = null;
/**
 * Non-null exactly while a watcher is registered, which is what keeps startTTS from registering a
 * second one.
 */
let stopWatching: (() => void) | null = null;
/**
 * Counts retries across successive runs, not per call. It returns to 0 only after a run that ends
 * without an error, or through resetSpeech.
 */
let retryCount = 0;

/** The utterances waiting to be spoken, and whether the loop that speaks them runs. */
export const speechQueue = {
  items: [] as Utterance[],
  running: false,
};

function universalConfig(store: SpeechStore): unknown {
  return store.getters['config/universalConfig'];
}

/**
 * Entries that are not records or whose value is not a string are dropped, so a malformed list
 * yields fewer priorities or none, not an error.
 */
function priorityValues(store: SpeechStore): string[] {
  const items: unknown = get(store.state, ['messagesTab', 'config', 'priorityList', 'items']);
  if (!isRecord(items)) return [];
  return Object.values(items)
    .map((item) => (isRecord(item) ? item.value : undefined))
    .filter((value): value is string => typeof value === 'string');
}

/** The speech settings of a universal configuration and the messages page's priorities. */
export function buildSpeechConfig(universal: unknown, priorities: string[]): SpeechConfig {
  // Each setting sits in a record under its name, for example { markAsRead: { value: true } }. The
  // two switches need exactly true, so a string "true" counts as off.
  const items: unknown = get(universal, ['textToSpeech', 'items']);
  const table = isRecord(items) ? items : {};
  const valueOf = (name: string): unknown => (isRecord(table[name]) ? table[name].value : undefined);
  const messageTypes: Partial<Record<MessageType, unknown>> = {};
  // A type missing from the table stays missing here, and isAllowed refuses such a type. Iterating
  // over the known types keeps unrelated entries out.
  for (const type of MESSAGE_TYPES) if (Object.hasOwn(table, type)) messageTypes[type] = valueOf(type);
  return {
    ttsEnabled: valueOf('enableTextToSpeech') === true,
    markAsRead: valueOf('markAsRead') === true,
    messageTypes,
    messagePriorities: priorities,
  };
}

/**
 * Replaces the whole settings object instead of changing it, so a processMessages run that has
 * already taken its reference keeps consistent values.
 */
function applyConfig(): void {
  if (!context) return;
  config = buildSpeechConfig(universalConfig(context.store), priorityValues(context.store));
  log.debug('speech configuration', config);
}

/** The speech settings in force; null before the first configuration. */
export function speechConfig(): SpeechConfig | null {
  return config;
}

function isInMotion(): boolean {
  return Services.inMotion?.isInMotion === true;
}

/**
 * The setting "inMotion" permits speech only while the motion service reports exactly true. The
 * check happens when a text is queued, so an utterance already waiting is still spoken after the
 * vehicle stops.
 */
function isAllowed(type: string): boolean {
  if (!config?.ttsEnabled || !Object.hasOwn(config.messageTypes, type)) return false;
  const setting = config.messageTypes[type as MessageType];
  if (setting === undefined || setting === null || setting === 'none') return false;
  return setting !== 'inMotion' || isInMotion();
}

/** Runs of three or more digits are read digit by digit, each followed by a blank. */
export function spokenText(text: string): string {
  // "Unit 1234" becomes "Unit 1 2 3 4 " with a trailing blank, while "Unit 12" is left unchanged.
  return text.replace(/\d{3,}/g, (run) => run.split('').map((digit) => `${digit} `).join(''));
}

function isAndroid(): boolean {
  return getShell()?.platformId.toLowerCase() === 'android';
}

async function processQueue(): Promise<void> {
  // Set before the first await, so an addToQueue call made while an utterance is being spoken sees
  // the flag and does not start a second loop.
  speechQueue.running = true;
  try {
    // The queue is read afresh on every pass, so items added during speech are picked up by the
    // same loop.
    for (let next = speechQueue.items.shift(); next; next = speechQueue.items.shift()) {
      const plugin = getTextToSpeechPlugin();
      if (!plugin) break;
      // Caught per utterance, so one failed text does not stop the ones behind it.
      try {
        await speakWith(plugin, next);
      } catch (error) {
        log.error('processQueue', error);
      }
    }
  } finally {
    speechQueue.running = false;
  }
}

/**
 * Queues a text for speech. True when queued (or deliberately silent), false when the settings
 * refuse it, null when queuing failed.
 */
export function addToQueue(request: SpeechRequest): boolean | null {
  try {
    // Without a plugin the request counts as handled, even before any settings exist, so callers
    // don't hold it back for later.
    if (!getTextToSpeechPlugin()) return true;
    if (!config) return false;
    // Tested before the type's setting: a muted notification answers true even when notifications
    // are switched off, which lets speakRoom carry on to the posts.
    if (request.mute === true) return true;
    if (!isAllowed(request.type)) return false;
    const utterance: Utterance = { text: spokenText(String(request.text ?? '')) };
    if (isAndroid()) utterance.rate = ANDROID_RATE;
    if (request.locale) utterance.locale = request.locale;
    // Custom priority goes to the front. It does not interrupt the utterance being spoken, which
    // has already left the list, and of two waiting ones the later is spoken first.
    if (request.type === MESSAGE_TYPE.CUSTOM_PRIORITY) speechQueue.items.unshift(utterance);
    else speechQueue.items.push(utterance);
    // Not awaited, so true means the text was queued, not that it has been spoken.
    if (!speechQueue.running) void processQueue();
    return true;
  } catch (error) {
    log.error('addToQueue', error);
    return null;
  }
}

function typeOfPriority(priority: string): MessageType {
  const member = (MESSAGE_TYPE as Record<string, MessageType>)[priority.toUpperCase()];
  // Only these three members may come from a message's own priority. "high" gives HIGH, whereas
  // "custom_priority" or an unknown word gives NORMAL, so a message cannot jump the queue by its
  // priority text.
  return member === MESSAGE_TYPE.HIGH || member === MESSAGE_TYPE.NORMAL || member === MESSAGE_TYPE.CRITICAL ? member : MESSAGE_TYPE.NORMAL;
}

/** The speech item of a chat post or enhanced message, or null when its type is not spoken at all. */
export function chatRoomSpeechItem(caption: string, priority: string, hasAttachments: boolean, id?: string): SpeechRequest | null {
  const type = typeOfPriority(priority);
  const setting = config?.messageTypes[type];
  // Rules out only types that are never spoken. An "inMotion" type still yields an item, and
  // addToQueue makes the final decision.
  if (setting === undefined || setting === null || setting === 'none') return null;
  const t = context?.t ?? ((key: string) => key);
  const text = hasAttachments ? `${caption} ${t('pushNotifications.receivedNewAttachment')}` : caption;
  return { text, type, locale: 'en-US', ...(id === undefined ? {} : { id }) };
}

const textOf = (value: unknown, fallback = ''): string => (typeof value === 'string' ? value : fallback);
/**
 * A missing or unparsable date gives 0, which sorts the document first and keeps NaN out of the
 * comparisons.
 */
const timeOf = (doc: Record<string, unknown>): number => Date.parse(textOf(doc.createdAt ?? get(doc, ['props', 'createdAt']))) || 0;
const hasAttachments = (doc: Record<string, unknown>): boolean => {
  const attachments = doc.attachments ?? get(doc, ['props', 'attachments']);
  return Array.isArray(attachments) ? attachments.length > 0 : Boolean(attachments);
};

function speakRoom(options: ChatRoomOptions, rooms: RoomCounters): void {
  try {
    // filter returns a new array, so sorting it leaves the caller's messages in their own order.
    const posts = (Array.isArray(options.messages) ? options.messages : []).filter(isRecord).sort((a, b) => timeOf(a) - timeOf(b));
    // The room's announcement comes first. It has no id, so it never moves the room's last
    // processed marker.
    const items: SpeechRequest[] = [{ text: options.text, type: MESSAGE_TYPE.NOTIFICATION, mute: options.mute === true }];
    for (const post of posts) {
      const priority = textOf(get(post, ['customFields', 'priority']), 'normal');
      const item = chatRoomSpeechItem(textOf(post.msg), priority, hasAttachments(post), typeof post._id === 'string' ? post._id : undefined);
      if (item) items.push(item);
    }
    for (const item of items) {
      // Stops at the first item refused or failed, so the marker never passes a post that was not
      // accepted. A refused announcement therefore silences all the posts after it.
      if (addToQueue(item) !== true) break;
      if (item.id !== undefined) rooms.setLastTtsProcessed(options.key, item.id);
    }
  } catch (error) {
    log.error('proccessChatMessages', error);
  }
}

type MessageDoc = Record<string, unknown> & { _id: string; props: Record<string, unknown> };

function pendingMessages(store: SpeechStore, driverId: string): MessageDoc[] {
  const table = store.getters[documentStorePath('messageLookupTable')];
  return Object.values(isRecord(table) ? table : {})
    .filter((doc): doc is MessageDoc => isRecord(doc) && typeof doc._id === 'string' && isRecord(doc.props))
    .filter((doc) => {
      // The driver's own messages are not read back, and a message already processed or viewed by
      // this driver is no longer pending.
      if (doc.props.author === driverId) return false;
      const status: unknown = get(doc.props, ['messageStatus', driverId]);
      return !(isRecord(status) && (status.ttsProcessed || status.firstViewed));
    })
    .sort((a, b) => timeOf(a) - timeOf(b));
}

function countInRoom(store: SpeechStore, rooms: RoomCounters, pending: MessageDoc[]): void {
  // The room is taken from the first pending message with a non-empty externalKey, yet the count
  // passed on below covers all pending messages.
  const named = pending.find((doc) => typeof doc.props.externalKey === 'string' && doc.props.externalKey !== '');
  if (!named) return;
  const roomKey = named.props.externalKey as string;
  const allRooms = store.getters[documentStorePath('allRooms')];
  const room = (Array.isArray(allRooms) ? allRooms : Object.values(isRecord(allRooms) ? allRooms : {})).find(
    (candidate) => isRecord(candidate) && (candidate.k === roomKey || candidate._id === roomKey),
  );
  if (!isRecord(room)) return;
  const lastId = String(pending.at(-1)?.props.id ?? '');
  const entries: unknown = get(room, ['props', 'messages']);
  const entry = (Array.isArray(entries) ? entries : []).findLast((candidate) => {
    const key = isRecord(candidate) ? textOf(candidate.messageDocumentKey) : '';
    // Compares what follows the last "::", so "room::a::42" matches id "42".
    return key.includes('::') && key.slice(key.lastIndexOf('::') + 2) === lastId;
  });
  rooms.addNewMessages(roomKey, pending.length, entry ?? null);
}

async function speakClassic({ store, rooms }: SpeechContext, driverId: string, settings: SpeechConfig): Promise<void> {
  const pending = pendingMessages(store, driverId);
  const enhanced = store.getters['appState/isEnhancedMessagingEnabled'] === true;
  if (enhanced) countInRoom(store, rooms, pending);
  for (const message of pending) {
    const text = textOf(message.props.text);
    // Skipped before any patch, so a message without text gets no processed stamp.
    if (text === '') continue;
    const priority = textOf(message.props.priority, 'normal');
    let item: SpeechRequest | null;
    if (enhanced) item = chatRoomSpeechItem(text, priority, hasAttachments(message));
    else {
      const type = settings.messagePriorities.indexOf(priority) > 0 ? MESSAGE_TYPE.HIGH : MESSAGE_TYPE.NORMAL;
      item = { text, type, locale: textOf(message.props.locale, 'en-US') };
    }
    const answer = item ? addToQueue(item) : false;
    // A failed queuing leaves the message pending for the next run.
    if (answer === null) continue;
    // One timestamp for all patches of a message, so its processed, spoken and viewed times agree.
    const now = new Date().toISOString();
    const path = (name: string) => ['messageStatus', driverId, name];
    // A refused message is stamped as well, so it is not offered again when the settings later
    // allow it; only an accepted one also gets the spoken stamp.
    const patches = [{ path: path('ttsProcessed'), value: now }];
    if (answer) patches.push({ path: path('spoken'), value: now });
    let intEventTag: string | undefined;
    // Patched only when firstViewed is still empty, so an earlier viewing time is not overwritten.
    if (settings.markAsRead && !get(message.props, ['messageStatus', driverId, 'firstViewed'])) {
      const activeTrip = store.getters[documentStorePath('activeTrip')];
      patches.push({ path: path('firstViewed'), value: now }, { path: path('lastViewed'), value: now });
      // Without an active trip the stored value is null; the cast only satisfies the string type
      // inferred from the first patch.
      patches.push({ path: path('tripKey'), value: (isRecord(activeTrip) && typeof activeTrip.k === 'string' ? activeTrip.k : null) as string });
      intEventTag = 'messageFirstViewed';
    }
    await store.dispatch(documentStorePath('patchRootDocProps'), { payload: { docId: message._id, patches, ...(intEventTag ? { intEventTag } : {}) } });
  }
}

/** Speaks what is pending: a chat room's new posts, or the classic messages not handled yet. */
export async function processMessages(options: ProcessMessagesOptions = {}): Promise<void> {
  // Context and settings are captured before waiting for the lock, so a reset in the meantime
  // cannot make them null halfway through.
  const current = context;
  const settings = config;
  if (!current || !settings?.ttsEnabled) return;
  const { store } = current;
  const driverId: unknown = get(store.state, ['profile', 'driverId']);
  if (typeof driverId !== 'string' || driverId === '') return;
  const lock = semaphore(SEMAPHORE_NAMES.TTS_PROCESS_MESSAGES);
  await lock.wait();
  try {
    if (options.room === true) speakRoom(options, current.rooms);
    else await speakClassic(current, driverId, settings);
    retryCount = 0;
    log.info('processMessages: END');
    lock.signal();
  } catch (error) {
    log.error('processMessages: error', error);
    // Released before the recovery, because the retry below calls this same function and would
    // otherwise wait for a lock its own caller holds.
    lock.signal();
    const reopened = (await dbWatcher.handleRejection(error, false)) === true;
    // Retries only when handleRejection answers exactly true, and at most five times in a row.
    // speakRoom catches its own errors, so in practice this serves the classic path.
    if (reopened && retryCount < MAX_RETRIES) {
      retryCount += 1;
      await processMessages(options);
    }
  }
}

/** After sign-in: follows the fleet's speech settings and gives the free-text speech service its queue. */
export function startTTS(next: SpeechContext): void {
  if (!getTextToSpeechPlugin()) return;
  context = next;
  // The watcher is registered only if none is active, and applyConfig then runs directly so that
  // settings exist without waiting for a change.
  stopWatching ??= next.store.watch((_state, getters) => getters['config/universalConfig'], applyConfig, { deep: true });
  applyConfig();
  Services.ttsService.init({ addToQueue });
}

/** After sign-out: stops following the settings; what is queued is still spoken. */
export function stopTTS(): void {
  // Context and settings stay in place, so addToQueue keeps answering by the last settings until
  // the next start or reset.
  stopWatching?.();
  stopWatching = null;
}

/** Forgets everything, as a fresh app run; for tests. */
export function resetSpeech(): void {
  stopTTS();
  context = null;
  config = null;
  retryCount = 0;
  // Emptied in place, because the array belongs to an exported object that others may already
  // hold.
  speechQueue.items.length = 0;
  speechQueue.running = false;
}

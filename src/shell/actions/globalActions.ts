import { Services } from '@/framework/library/Services';

/** A request for a named global action, as configuration and menus write it. */
export interface GlobalActionRequest {
  type: string;
  [member: string]: unknown;
}

// Stand-in until the global action registry exists: only "sendEvent" is known.
export async function runGlobalAction(action: GlobalActionRequest): Promise<void> {
  if (action.type === 'sendEvent' && typeof action.name === 'string') {
    Services.eventBus.emit(action.name, action.value);
    return;
  }
  throw new Error(`action.type is invalid => ${String(action.type)}`);
}

import { ActionError } from '@/framework/store/ActionError';
import { eventBus, EVENTS } from '@/framework/services/EventBus';
import { uiStoreKeys } from '@/framework/store/storeKeys';
import type { ReplyTask } from './messageTypes';

export interface MessageMenuAction {
  type: string;
  smartFormData?: ReplyTask;
}

export interface MessageMenuContext {
  dispatch(type: string, payload?: unknown): Promise<unknown>;
  /** The name of the page the driver comes back to once the form is done. */
  currentRouteName: string | null;
}

/** Opens a message's reply form on the ad-hoc forms page, which returns to the current page. */
export async function runMessageMenuAction(action: MessageMenuAction, context: MessageMenuContext): Promise<void> {
  if (action?.type !== 'openAdhoc') throw new ActionError(`menu action.type is invalid => ${String(action?.type)}`);
  await context.dispatch(uiStoreKeys.actions.setAdhocTask, { taskType: 'smartForm', smartFormData: action.smartFormData, redirectToPage: context.currentRouteName });
  eventBus.emit(EVENTS.GLOBAL_ACTION, { type: 'openPage', route: '/adhocforms' });
}

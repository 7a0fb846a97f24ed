import { configureDataContext } from '@/data';
import { appDocumentFeatures } from '@/shell/start/appDocumentFeatures';

// Tests of the document actions run them with the features the shell hands over at start-up.
export { MESSAGES_DATA_KEY } from '@/sync/chatRoomCounters';

export function useAppDocumentFeatures(): void {
  configureDataContext({ features: appDocumentFeatures });
}

import type { DocumentFeatures, TrailerAnswer } from '@/data';
import { hoursOfService } from '@/hos';
import { sumNewChatMessages } from '@/sync/actions/syncActionUtils';

/** The hours-of-service app's attached trailers, for the auxiliary data of a saved document; undefined without the app. */
function connectedTrailersQuery(): (() => Promise<TrailerAnswer>) | undefined {
  const service = hoursOfService();
  if (typeof service?.getCurrentTrailers !== 'function') return undefined;
  return async () => {
    const answer: unknown = await service.getCurrentTrailers();
    return { answered: true, trailers: Array.isArray(answer) ? answer : [] };
  };
}

/** The features the document modules use, handed to the data layer at start-up. */
export const appDocumentFeatures: DocumentFeatures = {
  newChatMessages: () => sumNewChatMessages(),
  connectedTrailersQuery,
};

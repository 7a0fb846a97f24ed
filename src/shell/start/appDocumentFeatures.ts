import type { DocumentFeatures } from '@/data';
import { sumNewChatMessages } from '@/sync/actions/syncActionUtils';
import { connectedTrailersQuery } from '@/vehicle/connectedTrailers';

/** The features the document modules use, handed to the data layer at start-up. */
export const appDocumentFeatures: DocumentFeatures = {
  newChatMessages: () => sumNewChatMessages(),
  connectedTrailersQuery,
};

import { describe, expect, it } from 'vitest';
import { tripDocumentActions } from './tripDocumentActions';
import { TRIP_DOCUMENT_ACTION_NAMES, tripDocumentActionBodies, tripDocumentActionsOnDemand } from './tripDocumentActionsOnDemand';

describe("the store's trip actions on demand", () => {
  it('name every trip action and no other', () => {
    expect([...TRIP_DOCUMENT_ACTION_NAMES].sort()).toEqual(Object.keys(tripDocumentActions).sort());
    expect(Object.keys(tripDocumentActionsOnDemand).sort()).toEqual(Object.keys(tripDocumentActions).sort());
  });

  it('load the trip actions themselves', async () => {
    expect(await tripDocumentActionBodies.load()).toBe(tripDocumentActions);
  });
});

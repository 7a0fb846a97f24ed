import type { Page } from '@playwright/test';
/** A trip of one pending stop assigned to the driver, as a test stores it on the fleet server. */
export function newTripDoc(driverId: string, props: Record<string, unknown>) {
  const id = Date.now().toString(16).padStart(24, '0').slice(-24);
  const stopK = `stop::${driverId}-1`;
  return {
    _id: id,
    k: `trip::${driverId}`,
    level: 1,
    title: `Trip of ${driverId}`,
    tenantId: 'demo-fleet',
    createdAt: '2026-01-05T07:00:00.000Z',
    updatedAt: '2026-01-05T07:00:00.000Z',
    props,
    docs: { [stopK]: { k: stopK, parent: `trip::${driverId}`, level: 2, title: 'Stop 1', props: { status: 'pending' } } },
    assignTo: [driverId],
    attachments: [],
  };
}

/** A seeded trip as the fleet server answers it. */
export interface SeededTripDoc {
  _id: string;
  docs: Record<string, { k: string; props: Record<string, unknown> }>;
}

/** Completes the trip's first stop on the device: one pending row, sent a second later unless something stops it. */
export const completeStop = (page: Page, trip: SeededTripDoc) =>
  page.evaluate(
    ([docId, stop]) =>
      (window.Haverlin as unknown as { app: { $store: { dispatch(type: string, payload?: unknown): Promise<unknown> } } }).app.$store.dispatch('document/updateSubDocs', {
        docId,
        subDocs: [{ k: stop.k, props: { ...stop.props, status: 'completed' } }],
        intEventTag: 'stopComplete',
      }),
    [trip._id, Object.values(trip.docs)[0]!] as const,
  );

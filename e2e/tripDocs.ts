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

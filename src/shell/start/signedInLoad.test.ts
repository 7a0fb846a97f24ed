import { describe, expect, it, vi } from 'vitest';
import { BootstrapService, namedOperation } from '@/framework/bootstrap/BootstrapService';
import { installFrameworkCore } from '@/framework/core/installFrameworkCore';

installFrameworkCore();

const order: string[] = [];
const afterLoginOperation = namedOperation('afterLoginProbe', () => undefined);

vi.mock('./afterLogin/afterLoginOperations', () => ({ AFTER_LOGIN_OPERATIONS: [afterLoginOperation] }));
vi.mock('./afterLogin/signedInWiring', () => ({ wireSignedInServices: vi.fn(() => void order.push('wired')) }));
vi.mock('@/trips/store/tripDocumentActionsOnDemand', async (importOriginal) => ({
  ...(await importOriginal<Record<string, unknown>>()),
  tripDocumentActionBodies: { load: async () => ({}), loaded: () => undefined },
}));
vi.mock('@/shell/SignedInShell.vue', () => ({ default: {} }));
vi.mock('@/trips/planner/MyDayPlannerPage.vue', () => ({ default: {} }));

describe('the signed-in app at the first sign-in', () => {
  it('wires its services once, before its after-login list is registered', async () => {
    const { loadSignedInOperations } = await import('./startupOperations');
    const { wireSignedInServices } = await import('./afterLogin/signedInWiring');
    const bootstrap = new BootstrapService();
    const register = bootstrap.addAfterLoginOperations.bind(bootstrap);
    vi.spyOn(bootstrap, 'addAfterLoginOperations').mockImplementation((operations) => {
      order.push('registered');
      register(operations);
    });
    await loadSignedInOperations(bootstrap);
    await loadSignedInOperations(bootstrap);
    expect(order).toEqual(['wired', 'registered']);
    expect(wireSignedInServices).toHaveBeenCalledTimes(1);
    expect(bootstrap.operations('afterLogin')).toEqual([afterLoginOperation]);
  });
});

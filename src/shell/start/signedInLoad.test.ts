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
const device = vi.hoisted(() => ({ shell: false }));
vi.mock('@/platform/shell', async (importOriginal) => ({ ...(await importOriginal<Record<string, unknown>>()), hasShell: () => device.shell }));
vi.mock('@/hos/service/HoursOfService', async (importOriginal) => ({ ...(await importOriginal<Record<string, unknown>>()), prefetchHosSimulator: vi.fn(async () => undefined) }));
vi.mock('@/vehicle/telematics/TelematicsService', async (importOriginal) => ({
  ...(await importOriginal<Record<string, unknown>>()),
  prefetchTelematicsSimulator: vi.fn(async () => undefined),
}));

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
    // The compliance prompts and the inspection watchers the list starts ask the task mapping at once.
    const { loadedTaskMapperKit } = await import('@/trips/cos/taskMapperOnDemand');
    expect(loadedTaskMapperKit()).toBeDefined();
  });
});

describe('the signed-in app fetched ahead of a stored sign-in', () => {
  it.each([
    { device: 'a plain browser, whose after-login list starts both simulators', shell: false, simulators: 1 },
    { device: 'the native shell, whose configuration chooses the providers', shell: true, simulators: 0 },
  ])('on $device fetches the simulators $simulators time(s)', async ({ shell, simulators }) => {
    const { prefetchSignedInApp } = await import('./startupOperations');
    const { prefetchHosSimulator } = await import('@/hos/service/HoursOfService');
    const { prefetchTelematicsSimulator } = await import('@/vehicle/telematics/TelematicsService');
    vi.mocked(prefetchHosSimulator).mockClear();
    vi.mocked(prefetchTelematicsSimulator).mockClear();
    device.shell = shell;
    prefetchSignedInApp(new BootstrapService());
    expect(prefetchHosSimulator).toHaveBeenCalledTimes(simulators);
    expect(prefetchTelematicsSimulator).toHaveBeenCalledTimes(simulators);
  });
});

describe('the file-transfer worker at the sign-in', () => {
  it('starts when the page is first idle, and within two seconds at the latest', async () => {
    const { startFilesWorkerWhenIdle, FILES_WORKER_IDLE_WAIT_MS } = await import('./startupOperations');
    const { addService } = await import('@/framework/library/Services');
    const files = { startWorker: vi.fn() };
    addService('files', files);
    const scheduled: Array<{ run: () => void; timeout: number }> = [];
    startFilesWorkerWhenIdle((run, timeout) => scheduled.push({ run, timeout }));
    expect(files.startWorker).not.toHaveBeenCalled();
    expect(scheduled.map(({ timeout }) => timeout)).toEqual([FILES_WORKER_IDLE_WAIT_MS]);
    scheduled[0]!.run();
    expect(files.startWorker).toHaveBeenCalledTimes(1);
  });
});

/*
 * Specifies how BootstrapService collects operations per phase and runs them, with console output
 * and performance marks as the observable traces. The first group covers adding: duplicates,
 * invalid lists, named operations and single functions. The second covers running a phase or a
 * bare sequence, where a shared context, a returned error, a cancellation and a thrown exception
 * each have a different effect. The last covers operations that are registered only when a
 * deferred loader runs, including concurrent and failed loads.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { BootstrapService, executeSequence, namedOperation, type OperationContext } from './BootstrapService';

/**
 * Mark names in timeline order. The timeline is global to the process, so the tests that compare
 * the complete list depend on it being cleared beforehand.
 */
function marks(): string[] {
  return performance.getEntriesByType('mark').map((m) => m.name);
}

describe('adding operations', () => {
  let debug: MockInstance<typeof console.debug>;
  let warn: MockInstance<typeof console.warn>;
  beforeEach(() => {
    // Silences the output and records the calls, which the tests below read as pairs of prefix and
    // message.
    debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });

  it('adds each operation once and logs how many were added', () => {
    const service = new BootstrapService();
    // Three separate closures with identical bodies: they must count as different operations, so
    // duplicates are recognised by identity and not by their source text.
    const [a, b, c] = [() => undefined, () => undefined, () => undefined];
    service.addAfterLoginOperations([a, b]);
    service.addAfterLoginOperations([b, c]);
    expect(service.operations('afterLogin')).toEqual([a, b, c]);
    // The second call passes b again, so only c is new and the log says 1, not 2.
    expect(debug.mock.calls.map((call) => call[1])).toEqual([
      'Added 2 operation(s) for afterLogin.',
      'Added 1 operation(s) for afterLogin.',
    ]);
    expect(debug.mock.calls[0]?.[0]).toBe('[BootstrapService]');
  });

  it('refuses the whole list when one element is not a function', () => {
    const service = new BootstrapService();
    // The cast gets the number past the type checker. The valid function in front of it must not
    // be added either, so a list is accepted whole or not at all.
    service.addAfterLoginOperations([() => undefined, 5] as never);
    expect(service.operations('afterLogin')).toEqual([]);
    expect(warn).toHaveBeenCalledWith('[BootstrapService]', 'Invalid operation(s) specified for afterLogin.');
  });

  it('keeps two closures of one factory apart, and merges operations given one name', () => {
    const service = new BootstrapService();
    // Both closures share the same code and differ only in the captured id, so merging them would
    // lose one of the two effects.
    const factory = (id: string) => (ctx: OperationContext) => {
      ctx[id] = true;
    };
    service.addBeforeLoginOperations([factory('x'), factory('y')]);
    expect(service.operations('beforeLogin')).toHaveLength(2);

    service.addBeforeLogoutOperations(namedOperation('confirm', () => undefined));
    // A different function under the same name still leaves one entry: for named operations the
    // name decides, not the function's identity.
    service.addBeforeLogoutOperations(namedOperation('confirm', () => 'other'));
    expect(service.operations('beforeLogout')).toHaveLength(1);
  });

  it('accepts a single operation as well as a list', () => {
    const service = new BootstrapService();
    const op = () => undefined;
    service.addBeforeMountOperations(op);
    expect(service.operations('beforeMount')).toEqual([op]);
  });
});

describe('running a phase', () => {
  beforeEach(() => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    // Cleared before each test as well as after, so marks left by the preceding group cannot enter
    // the exact comparisons.
    performance.clearMarks();
  });
  afterEach(() => performance.clearMarks());

  it('passes one context through the operations in order and returns it', async () => {
    const service = new BootstrapService();
    const seen: string[] = [];
    service.addAfterLoginOperations([
      async (ctx) => {
        // Yields once before writing, so the second operation sees step 1 only if the sequence
        // awaits the first one.
        await Promise.resolve();
        seen.push('first');
        ctx.step = 1;
      },
      (ctx) => {
        seen.push(`second saw ${String(ctx.step)}`);
      },
    ]);
    const context = { currentDriverId: 'd1' };
    const result = await service.executeAfterLoginOperations(context);
    expect(seen).toEqual(['first', 'second saw 1']);
    // Identity, not equality: the caller gets back the very object it passed in, with step added
    // to it.
    expect(result).toBe(context);
    expect(marks()).toEqual(['bootstrapService.afterLogin.begin', 'bootstrapService.afterLogin.end']);
  });

  it('reports the first failure and runs nothing after it', async () => {
    const failure = { errorKey: 'configFailed', errorMsg: 'no configuration' };
    const later = vi.fn();
    // Two operations would fail here. The result must carry the first error, and neither the
    // second error nor the later function may come into play.
    const result = await executeSequence([() => ({ error: failure }), () => ({ error: { errorKey: 'other', errorMsg: '' } }), later]);
    expect(result).toEqual({ error: failure });
    expect(later).not.toHaveBeenCalled();
  });

  it('answers the failing operation\'s own record, with its extra members', async () => {
    const record = { error: { errorKey: 'configFailed', errorMsg: 'no configuration' }, retryAfter: 30 };
    // With no cancellation the record comes back as the same object, so extra members such as
    // retryAfter survive.
    expect(await executeSequence([() => record])).toBe(record);
    const cancelled = await executeSequence(
      [
        (ctx) => {
          ctx.cancelled = true;
        },
        () => record,
      ],
      {} as OperationContext,
    );
    // An earlier cancellation is added to the failing record, so the caller learns of both.
    expect(cancelled).toEqual({ ...record, cancelled: true });
  });

  it('keeps running after a cancellation and exposes cancelled', async () => {
    const skipped = vi.fn();
    const after = vi.fn((ctx: OperationContext) => {
      // Cancelling does not end the sequence: each later operation still runs and has to look at
      // the flag itself, as this one does.
      if (!ctx.cancelled) skipped();
    });
    const result = await executeSequence(
      [
        (ctx) => {
          ctx.cancelled = true;
        },
        after,
      ],
      { silent: false } as OperationContext,
    );
    expect(after).toHaveBeenCalled();
    expect(skipped).not.toHaveBeenCalled();
    expect(result.cancelled).toBe(true);
  });

  it('rejects when an operation throws and sets no end mark', async () => {
    const service = new BootstrapService();
    service.addAfterMountOperations(() => {
      throw new Error('boom');
    });
    // A thrown error rejects the run, unlike a returned error record, which resolves as the
    // result.
    await expect(service.executeAfterMountOperations()).rejects.toThrow('boom');
    // The missing end mark shows that the phase was begun but not completed.
    expect(marks()).toEqual(['bootstrapService.afterMount.begin']);
  });

  it('runs an empty list with both marks and an empty context', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const service = new BootstrapService();
    // Called without a context, so the resolved empty object is one the service supplies itself.
    await expect(service.executeBeforeLogoutOperations()).resolves.toEqual({});
    expect(debug).toHaveBeenCalledWith('[BootstrapService]', 'Executing 0 beforeLogout operation(s).');
    expect(marks()).toEqual(['bootstrapService.beforeLogout.begin', 'bootstrapService.beforeLogout.end']);
  });
});

describe('deferred operations', () => {
  beforeEach(() => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  });

  it('loads them once, before the first run of either phase, and runs them in their order', async () => {
    const service = new BootstrapService();
    const ran: string[] = [];
    const load = vi.fn(async () => {
      // void discards the number that push returns, so each operation yields undefined and not a
      // value the sequence might interpret.
      service.addBeforeLogoutOperations([() => void ran.push('confirm'), () => void ran.push('stop')]);
      service.addAfterLogoutOperations(() => void ran.push('clear'));
    });
    // One loader serves both phases, and registering it must not call it yet.
    service.deferOperations(['beforeLogout', 'afterLogout'], load);
    expect(load).not.toHaveBeenCalled();
    // The later phase is run first on purpose: whichever phase comes first triggers the load,
    // which fills both.
    await service.executeAfterLogoutOperations();
    await service.executeBeforeLogoutOperations();
    await service.executeBeforeLogoutOperations();
    // The second beforeLogout run repeats confirm and stop once each, so the operations stay
    // registered without being loaded again.
    expect(ran).toEqual(['clear', 'confirm', 'stop', 'confirm', 'stop']);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('loads them ahead of their phase on request, and a run during the load waits for it', async () => {
    const service = new BootstrapService();
    let release!: () => void;
    // The promise executor runs synchronously, so release is assigned before it is called further
    // down.
    const fetched = new Promise<void>((resolve) => (release = resolve));
    service.deferOperations(['afterLogout'], async () => {
      await fetched;
      service.addAfterLogoutOperations((context) => {
        context.done = true;
      });
    });
    // Not awaited, so the load is still blocked on fetched when the phase is started on the next
    // line.
    const early = service.loadDeferredOperations();
    const run = service.executeAfterLogoutOperations({});
    release();
    await early;
    // done can only be present if the run waited for the load, since the operation that sets it is
    // registered after the release.
    expect(await run).toEqual({ done: true });
  });

  it('rejects the run whose load failed and tries the load again at the next run', async () => {
    const service = new BootstrapService();
    // The first call rejects before registering anything; later calls register one operation.
    const load = vi.fn().mockRejectedValueOnce(new Error('chunk missing')).mockImplementation(async () => service.addAfterLogoutOperations(() => undefined));
    service.deferOperations(['afterLogout'], load);
    await expect(service.executeAfterLogoutOperations()).rejects.toThrow('chunk missing');
    await service.executeAfterLogoutOperations();
    // Two calls and one registered operation show that a failed load is not remembered as
    // finished, and that the retry leaves no duplicate.
    expect(load).toHaveBeenCalledTimes(2);
    expect(service.operations('afterLogout')).toHaveLength(1);
  });
});

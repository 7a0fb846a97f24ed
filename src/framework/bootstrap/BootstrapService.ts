import type { Logger } from '@/framework/core/Logger';
import { onDemand } from '@/framework/core/onDemand';
import { createConsoleLogger } from '@/framework/core/createConsoleLogger';
import { perfMark } from '@/framework/core/perfMarks';

/** How an operation tells its caller that start-up (or sign-out) cannot go on. */
export interface OperationFailure {
  errorKey: string;
  errorMsg: string;
  errorData?: Record<string, unknown>;
  errorExtras?: Record<string, unknown>;
}

export interface FailureRecord {
  error: OperationFailure;
  cancelled?: boolean;
}

export type OperationContext = Record<string, unknown> & { cancelled?: boolean };

// Operations may return anything; only a record with `error` means failure.
export type Operation<C extends OperationContext = OperationContext> = (context: C) => unknown;

export type SequenceResult<C extends OperationContext = OperationContext> = C | FailureRecord;

export const PHASES = ['beforeMount', 'afterMount', 'beforeLogin', 'afterLogin', 'beforeLogout', 'afterLogout'] as const;
export type Phase = (typeof PHASES)[number];

const OPERATION_NAME = Symbol('operationName');

type NamedOperation = Operation & { [OPERATION_NAME]?: string };

/**
 * Gives an operation a stable name: two registrations with the same name count as one
 * operation even when they are different function objects (for example after a reload of
 * the module that made them).
 */
export function namedOperation<C extends OperationContext>(name: string, operation: Operation<C>): Operation<C> {
  const named = ((context: C) => operation(context)) as Operation<C> & { [OPERATION_NAME]?: string };
  named[OPERATION_NAME] = name;
  Object.defineProperty(named, 'name', { value: name });
  return named;
}

// By default an operation is itself: closures made by one factory are separate operations.
function identityOf(operation: NamedOperation): unknown {
  return operation[OPERATION_NAME] ?? operation;
}

export function isFailureRecord(value: unknown): value is FailureRecord {
  return typeof value === 'object' && value !== null && 'error' in value && (value as FailureRecord).error != null;
}

/**
 * Runs operations one after another with one shared context. The run stops at the first
 * operation that reports a failure: later operations would act on a start-up that has
 * already failed, and every caller reloads the app on failure anyway.
 */
export async function executeSequence<C extends OperationContext>(
  operations: readonly Operation<C>[],
  context?: C,
): Promise<SequenceResult<C>> {
  const shared = (context ?? {}) as C;
  for (const operation of operations) {
    const result = await operation(shared);
    if (isFailureRecord(result)) {
      // The operation's own record: callers may read more of it than `error`.
      return shared.cancelled === undefined || result.cancelled !== undefined ? result : { ...result, cancelled: shared.cancelled };
    }
  }
  return shared;
}

export class BootstrapService {
  private readonly lists: Record<Phase, Operation[]> = {
    beforeMount: [],
    afterMount: [],
    beforeLogin: [],
    afterLogin: [],
    beforeLogout: [],
    afterLogout: [],
  };

  // Phases whose operations live in a chunk of their own, loaded before the phase first runs.
  private readonly loaders = new Map<Phase, () => Promise<void>>();

  private readonly log: Logger = createConsoleLogger('BootstrapService');

  /**
   * Hands over the operations of `phases` as a loader instead of the operations themselves: `load`
   * registers them and runs once, before the first run of any of those phases (or earlier through
   * `loadDeferredOperations`). A failed load is tried again at the next run.
   */
  deferOperations(phases: readonly Phase[], load: () => Promise<void>): void {
    const loader = onDemand(load);
    const once = (): Promise<void> =>
      loader.load().then(() => {
        for (const phase of phases) if (this.loaders.get(phase) === once) this.loaders.delete(phase);
      });
    for (const phase of phases) this.loaders.set(phase, once);
  }

  /** Loads the deferred operations not yet loaded, ahead of their phases. */
  async loadDeferredOperations(): Promise<void> {
    await Promise.all([...new Set(this.loaders.values())].map((load) => load()));
  }

  addBeforeMountOperations(operations: Operation | readonly Operation[]): void {
    this.addOperationsToList('beforeMount', operations);
  }
  addAfterMountOperations(operations: Operation | readonly Operation[]): void {
    this.addOperationsToList('afterMount', operations);
  }
  addBeforeLoginOperations(operations: Operation | readonly Operation[]): void {
    this.addOperationsToList('beforeLogin', operations);
  }
  addAfterLoginOperations(operations: Operation | readonly Operation[]): void {
    this.addOperationsToList('afterLogin', operations);
  }
  addBeforeLogoutOperations(operations: Operation | readonly Operation[]): void {
    this.addOperationsToList('beforeLogout', operations);
  }
  addAfterLogoutOperations(operations: Operation | readonly Operation[]): void {
    this.addOperationsToList('afterLogout', operations);
  }

  executeBeforeMountOperations(context?: OperationContext): Promise<SequenceResult> {
    return this.runOperationList('beforeMount', context);
  }
  executeAfterMountOperations(context?: OperationContext): Promise<SequenceResult> {
    return this.runOperationList('afterMount', context);
  }
  executeBeforeLoginOperations(context?: OperationContext): Promise<SequenceResult> {
    return this.runOperationList('beforeLogin', context);
  }
  executeAfterLoginOperations(context?: OperationContext): Promise<SequenceResult> {
    return this.runOperationList('afterLogin', context);
  }
  executeBeforeLogoutOperations(context?: OperationContext): Promise<SequenceResult> {
    return this.runOperationList('beforeLogout', context);
  }
  executeAfterLogoutOperations(context?: OperationContext): Promise<SequenceResult> {
    return this.runOperationList('afterLogout', context);
  }

  /** The operations of a phase, in run order (a copy). */
  operations(phase: Phase): Operation[] {
    return [...this.lists[phase]];
  }

  private addOperationsToList(phase: Phase, operations: unknown): void {
    const candidates: unknown[] = Array.isArray(operations) ? operations : [operations];
    if (candidates.some((candidate) => typeof candidate !== 'function')) {
      this.log.warn(`Invalid operation(s) specified for ${phase}.`);
      return;
    }
    const list = this.lists[phase];
    let added = 0;
    for (const operation of candidates as NamedOperation[]) {
      const identity = identityOf(operation);
      if (list.some((existing) => identityOf(existing) === identity)) continue;
      list.push(operation);
      added += 1;
    }
    this.log.debug(`Added ${added} operation(s) for ${phase}.`);
  }

  private async runOperationList(phase: Phase, context?: OperationContext): Promise<SequenceResult> {
    await this.loaders.get(phase)?.();
    const list = this.lists[phase];
    this.log.debug(`Executing ${list.length} ${phase} operation(s).`);
    perfMark(`bootstrapService.${phase}.begin`);
    const result = await executeSequence([...list], context);
    perfMark(`bootstrapService.${phase}.end`);
    return result;
  }
}

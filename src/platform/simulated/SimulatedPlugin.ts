export interface RecordedCall {
  action: string;
  args: unknown[];
}

/** What an action answers: a fixed value, or a function of the call's arguments. */
export type ScriptedAnswer = unknown | ((args: unknown[]) => unknown);

export interface Channel {
  success?(result?: unknown): void;
  failure?(error?: unknown): void;
}

/** An answer that sends nothing yet: the call stays open for results pushed later. */
export const NO_ANSWER_YET = Symbol('no answer yet');

interface OpenCall {
  args: unknown[];
  channel: Channel;
}

/**
 * A scriptable fake of one native plug-in service: answers and failures are set per action,
 * every call is recorded, and a test can send further results on an open callback (plug-ins
 * that report events answer the same call many times).
 */
export class SimulatedPlugin {
  readonly calls: RecordedCall[] = [];
  private readonly answers = new Map<string, ScriptedAnswer>();
  private readonly failures = new Map<string, unknown>();
  private readonly channels = new Map<string, OpenCall[]>();

  constructor(readonly service: string, answers: Record<string, ScriptedAnswer> = {}) {
    for (const [action, answer] of Object.entries(answers)) this.answers.set(action, answer);
  }

  answer(action: string, answer: ScriptedAnswer): this {
    this.failures.delete(action);
    this.answers.set(action, answer);
    return this;
  }

  /** Scripts the actions a test has not scripted already. */
  answerUnlessScripted(answers: Record<string, ScriptedAnswer>): this {
    for (const [action, answer] of Object.entries(answers)) if (!this.handles(action)) this.answer(action, answer);
    return this;
  }

  fail(action: string, error: unknown): this {
    this.failures.set(action, error);
    return this;
  }

  /** Sends a further result to every caller of the action whose callback is still open (or those `to` picks by their arguments). */
  push(action: string, result: unknown, to: (args: unknown[]) => boolean = () => true): void {
    for (const open of this.channels.get(action) ?? []) if (to(open.args)) open.channel.success?.(result);
  }

  /** Sends a failure to the open callbacks of the action (or those `to` picks by their arguments). */
  pushFailure(action: string, error: unknown, to: (args: unknown[]) => boolean = () => true): void {
    for (const open of this.channels.get(action) ?? []) if (to(open.args)) open.channel.failure?.(error);
  }

  /** Ends the open callbacks of the action (or those `which` picks by their arguments), as the native side ends an event stream. */
  close(action: string, which?: (args: unknown[]) => boolean): void {
    if (!which) {
      this.channels.delete(action);
      return;
    }
    this.channels.set(action, (this.channels.get(action) ?? []).filter((open) => !which(open.args)));
  }

  /** How many calls of the action still have their callbacks open. */
  openCalls(action: string): number {
    return this.channels.get(action)?.length ?? 0;
  }

  /** Whether the fake has a scripted answer or failure for the action. */
  handles(action: string): boolean {
    return this.answers.has(action) || this.failures.has(action);
  }

  callsOf(action: string): unknown[][] {
    return this.calls.filter((call) => call.action === action).map((call) => call.args);
  }

  invoke(action: string, args: unknown[], channel: Channel): void {
    this.calls.push({ action, args });
    const list = this.channels.get(action) ?? [];
    list.push({ args, channel });
    this.channels.set(action, list);
    if (this.failures.has(action)) {
      channel.failure?.(this.failures.get(action));
      return;
    }
    if (!this.answers.has(action)) {
      channel.failure?.(`${this.service}.${action} is not available`);
      return;
    }
    const answer = this.answers.get(action);
    try {
      const value = typeof answer === 'function' ? (answer as (a: unknown[]) => unknown)(args) : answer;
      if (value === NO_ANSWER_YET) return;
      Promise.resolve(value).then(
        (result) => channel.success?.(result),
        (error: unknown) => channel.failure?.(error instanceof Error ? error.message : error),
      );
    } catch (error) {
      channel.failure?.(error instanceof Error ? error.message : error);
    }
  }
}

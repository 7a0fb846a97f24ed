import type { Reminder } from './RemindersService';

/** A reminder due `offsetMs` from now (negative: already due). */
export function reminder(id: string, offsetMs: number, extra: Record<string, unknown> = {}): Reminder {
  return { id, datetime: new Date(Date.now() + offsetMs).toISOString(), ...extra };
}

/** A bus stand-in that records what was sent. */
export function recordingBus(): { emit(name: string, payload?: unknown): void; sent: Array<[string, unknown]> } {
  const sent: Array<[string, unknown]> = [];
  return { sent, emit: (name, payload) => sent.push([name, payload]) };
}

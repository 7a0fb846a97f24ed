import { createEmitter, type Emitter } from '../core/createEmitter';

// Stand-in until the real event bus with its EVENTS table exists.
export const EVENTS: Readonly<Record<string, string>> = {};

export const eventBus: Emitter<Record<string, unknown>> = createEmitter();

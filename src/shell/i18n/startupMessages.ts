import catalogue from './startupMessages.json';

export const STARTUP_LOCALE = 'en-US';

/** The built-in English texts of start-up, provisioning, sign-in and sign-out. */
export const startupMessages: { messages: Record<string, Record<string, unknown>> } = catalogue;

import catalogue from './appMessages.json';

/** Built-in English texts of the app's own safeguards, beside the start-up texts; a fleet catalogue may replace them. */
export const appMessages: { messages: Record<string, Record<string, unknown>> } = catalogue;

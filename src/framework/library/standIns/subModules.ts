import type { App } from 'vue';

// Stand-in until the task dialog exists: installing it adds nothing yet.
export function installTaskWorkflow(_app: App, _options: unknown): void {}

import type { App } from 'vue';

// Stand-ins until the widgets, gesture directives, shared styles, task dialog and dialog
// components exist: installing them adds nothing yet.

export function installDialogModule(_app: App, _options: unknown): void {}

export function installCustomComponents(_app: App, _options: unknown): void {}

export function installCustomDirectives(_app: App, _options: unknown): void {}

export function installCustomStyles(_app: App, _options: unknown): void {}

export function installTaskWorkflow(_app: App, _options: unknown): void {}

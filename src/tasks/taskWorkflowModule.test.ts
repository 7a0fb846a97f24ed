/*
 * Installs the module on a bare Vue app with a recording logger, then checks the registered names
 * and the single log line; neither component is mounted, so neither is loaded.
 */
import { describe, expect, it } from 'vitest';
import { createApp } from 'vue';
import { recordingLoggerFactory } from '@/test/recordingLogger';
import { TaskWorkflowModule } from './taskWorkflowModule';

describe('the task workflow module', () => {
  it('registers the task dialog and the control validator globally, logging its install under "hlTaskWorkflow"', () => {
    const app = createApp({});
    const logger = recordingLoggerFactory();
    TaskWorkflowModule.install(app, { logger });
    // Vue keeps the names as given and in order of registration.
    expect(Object.keys(app._context.components)).toEqual(['HlTaskWorkflow', 'HlTaskControlValidator']);
    expect(logger.lines.map(({ name, level, values }) => [name, level, values[0]])).toEqual([['hlTaskWorkflow', 'debug', 'HlTaskWorkflow install: ']]);
  });
});

import { createHash } from 'node:crypto';

export interface StoredFile {
  bytes: Buffer;
  type: string;
  /** The driver who uploaded it; a file without one (a task module) is shared and read-only to devices. */
  owner?: string;
}

const globalScript = `(window.demoTaskModules = window.demoTaskModules || []).push('demo-global.js');\n`;
const taskScript = `(window.demoTaskModules = window.demoTaskModules || []).push('demo-task.js');\n`;
const taskStyles = `.demo-task-module { color: rgb(1, 2, 3); }\n`;

function file(text: string, type: string): StoredFile {
  return { bytes: Buffer.from(text, 'utf8'), type };
}

const sha256 = (stored: StoredFile) => createHash('sha256').update(stored.bytes).digest('hex');

/** The demo task modules: a global script and a task type's script and style sheet. */
export function demoTaskModules() {
  const global = { 'demo-global.js': file(globalScript, 'text/javascript') };
  const tenant = { 'demo-task.js': file(taskScript, 'text/javascript'), 'demo-task.css': file(taskStyles, 'text/css') };
  const manifest = {
    DemoGlobal: { jsFileName: 'demo-global.js', jsSha256: sha256(global['demo-global.js']), isGlobal: true, preloadOrder: 1, dependsOn: [] },
    DemoTask: {
      jsFileName: 'demo-task.js',
      jsSha256: sha256(tenant['demo-task.js']),
      cssFileName: 'demo-task.css',
      cssSha256: sha256(tenant['demo-task.css']),
      preloadOrder: 2,
      dependsOn: ['DemoGlobal'],
    },
  };
  return { global, tenant, manifest };
}

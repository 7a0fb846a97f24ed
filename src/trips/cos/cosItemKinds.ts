/** What the circle-of-service browser reports when an item is tapped, and the keys of its two buttons. */
export const cosItemKinds = {
  task: 'task',
  optionalTask: 'optionalTask',
  action: 'action',
  info: 'info',
  addTask: 'addTask',
} as const;

export type CosItemKind = (typeof cosItemKinds)[keyof typeof cosItemKinds];

/** The failure of a global action, or of a service that downloaded code calls. */
export class ActionError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ActionError';
  }
}

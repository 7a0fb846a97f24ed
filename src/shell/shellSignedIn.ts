interface SignInSource {
  readonly state: object;
}

/** Whether the signed-in shell's controls show: only once the after-login operations have finished. */
export function isShellSignedIn(store: SignInSource): boolean {
  return (store.state as { auth?: { signInComplete?: boolean } }).auth?.signInComplete === true;
}

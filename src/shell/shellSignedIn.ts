interface SignInSource {
  state: { auth?: { signInComplete?: boolean } };
}

/** Whether the signed-in shell's controls show: only once the after-login operations have finished. */
export function isShellSignedIn(store: SignInSource): boolean {
  return store.state.auth?.signInComplete === true;
}

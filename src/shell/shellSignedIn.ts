interface SignInSource {
  state: { auth?: { signInComplete?: boolean } };
  getters: Record<string, unknown>;
}

/**
 * Whether the signed-in shell's controls show. Stand-in until the screen sequence marks the end of
 * sign-in: a stored sign-in counts as complete too.
 */
export function isShellSignedIn(store: SignInSource): boolean {
  return store.state.auth?.signInComplete === true || store.getters['auth/signedIn'] === true || store.getters['auth/signedInOffline'] === true;
}

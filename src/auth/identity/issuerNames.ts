/** An issuer address without its trailing slashes: the identity server may name itself either way. */
export const trimSlashes = (text: string): string => text.replace(/\/+$/, '');

/** Whether a sign-in callback address names another issuer than ours in its `iss` parameter. */
export function callbackFromOtherIssuer(url: string, issuer: string): boolean {
  const iss = new URL(url).searchParams.get('iss');
  return iss !== null && trimSlashes(iss) !== trimSlashes(issuer);
}

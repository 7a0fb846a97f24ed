/** One access token and whether it can still be used. */
export interface TokenInfo {
  token: string | null;
  isExpired: boolean;
}

/** The tokens of one signed-in driver. */
export interface TokenSet {
  driverId?: string;
  isExpired: boolean;
  tokenSetHash: string;
  rovana: TokenInfo;
  sso: TokenInfo | null;
}

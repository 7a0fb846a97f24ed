/** One access token and whether it can still be used. */
export interface TokenInfo {
  token: string | null;
  isExpired: boolean;
  /** Seconds on the device's clock, taken when the token arrived; the token's own `exp` is the server's. */
  expiresAt?: number;
}

/** The tokens of one signed-in driver. */
export interface TokenSet {
  driverId?: string;
  isExpired: boolean;
  tokenSetHash: string;
  rovana: TokenInfo;
  sso: TokenInfo | null;
}

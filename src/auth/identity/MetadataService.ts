/*
 * Finds, loads and caches the identity server's discovery document and signing keys. The address
 * comes from the settings, the document from that address, and the endpoints and the key address
 * from the document. Results are written back to the settings object, so services that share it
 * also share what was loaded, and values supplied there beforehand prevent the request.
 */
import { logger } from '@/framework/logging/logger';
import { JsonService } from './JsonService';

const log = logger('MetadataService');
const WELL_KNOWN = '.well-known/openid-configuration';

export type OidcMetadata = Record<string, unknown>;
export interface SigningKey {
  [field: string]: unknown;
}

/** The settings fields the service reads and fills; the discovery document is kept on them. */
export interface MetadataSettings {
  authority?: string;
  metadataUrl?: string;
  metadata?: OidcMetadata;
  signingKeys?: SigningKey[];
  _authToken?: string | null;
}

export type JsonServiceClass = new (contentTypes: string[] | null, basicToken: string | null) => Pick<JsonService, 'getJson'>;

/** The identity server's discovery document, read once per settings object. */
export class MetadataService {
  private readonly jsonService: Pick<JsonService, 'getJson'>;
  /**
   * Null means not worked out yet; undefined means worked out, with nothing configured.
   */
  private url: string | undefined | null = null;

  constructor(
    private readonly settings: MetadataSettings,
    JsonServiceCtor: JsonServiceClass = JsonService,
  ) {
    if (!settings) {
      log.error('MetadataService: No settings passed to MetadataService');
      throw new Error('settings');
    }
    // `JsonService` adds plain JSON to this list, so both key sets and ordinary JSON are accepted.
    // The token is taken once, at construction.
    this.jsonService = new JsonServiceCtor(['application/jwk-set+json'], settings._authToken ?? null);
  }

  get metadataUrl(): string | undefined {
    if (this.url === null) {
      const { metadataUrl, authority } = this.settings;
      if (metadataUrl) this.url = metadataUrl;
      else if (authority) this.url = authority.includes(WELL_KNOWN) ? authority : `${authority.endsWith('/') ? authority : `${authority}/`}${WELL_KNOWN}`;
      else this.url = undefined;
    }
    return this.url;
  }

  async getMetadata(): Promise<OidcMetadata> {
    if (this.settings.metadata) return this.settings.metadata;
    const url = this.metadataUrl;
    if (!url) throw new Error('No authority or metadataUrl configured on settings');
    const metadata = await this.jsonService.getJson<OidcMetadata>(url);
    if (!metadata || typeof metadata !== 'object') throw new Error('The discovery document is not a record');
    // Stored only after the check, so a failed or malformed read leaves the cache empty and the
    // next call tries again.
    this.settings.metadata = metadata;
    return metadata;
  }

  async getMetadataProperty<T = string>(name: string, optional = false): Promise<T | undefined> {
    const metadata = await this.getMetadata();
    // Only undefined counts as missing; a null in the document is returned as it is.
    if (metadata[name] === undefined) {
      if (!optional) throw new Error(`Metadata does not contain property ${name}`);
      log.warn(`MetadataService.getMetadataProperty: Metadata does not contain optional property ${name}`);
      return undefined;
    }
    return metadata[name] as T;
  }

  getIssuer() {
    return this.getMetadataProperty('issuer') as Promise<string>;
  }
  getAuthorizationEndpoint() {
    return this.getMetadataProperty('authorization_endpoint') as Promise<string>;
  }
  getUserInfoEndpoint() {
    return this.getMetadataProperty('userinfo_endpoint') as Promise<string>;
  }
  getTokenEndpoint(optional = true) {
    return this.getMetadataProperty('token_endpoint', optional);
  }
  getCheckSessionIframe() {
    return this.getMetadataProperty('check_session_iframe', true);
  }
  getEndSessionEndpoint() {
    return this.getMetadataProperty('end_session_endpoint', true);
  }
  getRevocationEndpoint(optional = true) {
    return this.getMetadataProperty('revocation_endpoint', optional);
  }
  getKeysEndpoint(optional = true) {
    return this.getMetadataProperty('jwks_uri', optional);
  }

  async getSigningKeys(): Promise<SigningKey[]> {
    if (this.settings.signingKeys) return this.settings.signingKeys;
    // Asked for as a required property, unlike the default of `getKeysEndpoint`, so a document
    // without `jwks_uri` throws here.
    const url = (await this.getMetadataProperty('jwks_uri')) as string;
    const keySet = await this.jsonService.getJson<{ keys?: SigningKey[] }>(url);
    if (!keySet?.keys) throw new Error('Missing keys on keyset');
    this.settings.signingKeys = keySet.keys;
    return keySet.keys;
  }

  /**
   * Makes the next `getSigningKeys` fetch the keys again, while the cached discovery document
   * stays.
   */
  resetSigningKeys(): void {
    this.settings.signingKeys = undefined;
  }
}

/*
 * Posts a token to the revocation endpoint named in the discovery document. `revoke` checks its
 * arguments before any request, looks the endpoint up through the metadata service, then sends a
 * form body built by `encodeForm`. It resolves with no value; bad arguments and a missing but
 * required endpoint reject.
 */
import { logger } from '@/framework/logging/logger';
import { NetworkCommsClient } from '@/sync';
import { encodeForm } from './JsonService';
import { MetadataService, type MetadataSettings } from './MetadataService';

const log = logger('TokenRevocationClient');

export type RevocableTokenType = 'access_token' | 'refresh_token';

export interface RevocationSettings extends MetadataSettings {
  client_id?: string;
  client_secret?: string;
}

/** Revokes tokens at the identity server's revocation endpoint, through the app's HTTP client. */
export class TokenRevocationClient {
  private readonly metadataService: Pick<MetadataService, 'getRevocationEndpoint'>;
  private readonly client: Pick<NetworkCommsClient, 'send'>;

  constructor(
    private readonly settings: RevocationSettings,
    dependencies: { metadataService?: Pick<MetadataService, 'getRevocationEndpoint'>; client?: Pick<NetworkCommsClient, 'send'> } = {},
  ) {
    if (!settings) {
      log.error('TokenRevocationClient.ctor: No settings provided');
      throw new Error('No settings provided.');
    }
    this.metadataService = dependencies.metadataService ?? new MetadataService(settings);
    this.client = dependencies.client ?? new NetworkCommsClient({ hlHeaders: false, allowVxComms: true });
  }

  async revoke(token: string | null | undefined, required: boolean, type: string = 'access_token'): Promise<void> {
    if (!token) {
      log.error('TokenRevocationClient.revoke: No token provided');
      throw new Error('No token provided.');
    }
    // `type` is declared as a plain string, so the two permitted values are enforced at run time.
    if (type !== 'access_token' && type !== 'refresh_token') {
      log.error('TokenRevocationClient.revoke: Invalid token type');
      throw new Error('Invalid token type.');
    }
    const url = await this.metadataService.getRevocationEndpoint(true);
    if (!url) {
      if (required) {
        log.error('TokenRevocationClient.revoke: Revocation not supported');
        throw new Error('Revocation not supported');
      }
      // Without an endpoint, an optional revocation ends quietly and the token is not revoked;
      // callers that must know pass `required`.
      return;
    }
    const headers: Record<string, string> = { 'content-type': 'application/x-www-form-urlencoded' };
    // Read at each call, so a token changed on the settings later is used here.
    if (this.settings._authToken) headers.Authorization = `Basic ${this.settings._authToken}`;
    // `encodeForm` leaves out undefined fields, so a client without a secret sends no
    // `client_secret` at all.
    const fields = { client_id: this.settings.client_id, token_type_hint: type, token, client_secret: this.settings.client_secret };
    await this.client.send('POST', url, { headers, data: encodeForm(fields), validateStatus: (status) => status === 200 });
  }
}

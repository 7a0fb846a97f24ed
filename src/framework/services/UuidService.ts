import { v1, v4 } from 'uuid';

export type UuidVersion = 'v1' | 'v3' | 'v4' | 'v5' | (string & {});

export class UuidService {
  /** "v4" gives a random UUID, any other version a time-based one (name-based ones are refused). */
  getUuid(version: UuidVersion = 'v1'): string {
    if (version === 'v4') return v4();
    // A name-based UUID needs a name and a namespace, which this call does not take.
    if (version === 'v3' || version === 'v5') throw new Error(`getUuid: ${version} UUIDs are not supported`);
    return v1();
  }
}

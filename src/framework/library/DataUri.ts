/** Reads a data address ("data:<type>[;base64],<data>"), as the file cache receives them. */
export class DataUri {
  /**
   * Includes the `data:` prefix but not the comma, for example `data:image/png;base64`.
   */
  private readonly header: string;
  private readonly body: string;

  constructor(readonly dataURI: string) {
    // A value that is not a string becomes -1, so the next check throws the intended error before
    // it reaches `startsWith`.
    const comma = typeof dataURI === 'string' ? dataURI.indexOf(',') : -1;
    if (comma < 0 || !dataURI.startsWith('data:')) throw new Error('DataUri: not a data address');
    this.header = dataURI.slice(0, comma);
    // Everything after the first comma is data: base64 never holds one, but URI-encoded text may.
    this.body = dataURI.slice(comma + 1);
  }

  getMimeString(): string {
    const colon = this.header.indexOf(':');
    const semicolon = this.header.indexOf(';');
    // Without parameters there is no semicolon, and `undefined` slices to the end; passing the -1
    // on would cut off the last letter of the type.
    return this.header.slice(colon + 1, semicolon < 0 ? undefined : semicolon);
  }

  getByteString(): string {
    if (this.header.includes('base64')) {
      try {
        return atob(this.body);
      } catch {
        throw new Error('DataUri: the data is not valid base64');
      }
    }
    // Text with a broken percent escape makes `decodeURIComponent` throw a URIError, which is
    // replaced by an error naming this class.
    try {
      return decodeURIComponent(this.body);
    } catch {
      throw new Error('DataUri: the data is not valid URI-encoded text');
    }
  }

  convertToTypedArray(): Uint8Array {
    const bytes = this.getByteString();
    const array = new Uint8Array(bytes.length);
    for (let index = 0; index < bytes.length; index += 1) array[index] = bytes.charCodeAt(index);
    return array;
  }

  dataURItoBlob(): Blob {
    return new Blob([this.convertToTypedArray() as BlobPart], { type: this.getMimeString() });
  }
}

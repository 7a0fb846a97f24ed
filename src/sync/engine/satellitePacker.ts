// Satellite bodies travel as {a: base64 of the gzip of their JSON text}; fleet-server reads the same form.

async function streamBytes(bytes: Uint8Array<ArrayBuffer>, transform: CompressionStream | DecompressionStream): Promise<Uint8Array> {
  const stream = new Blob([bytes]).stream().pipeThrough(transform);
  return new Uint8Array(await new Response(stream).arrayBuffer());
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  const chunk = 0x8000;
  for (let start = 0; start < bytes.length; start += chunk) binary += String.fromCharCode(...bytes.subarray(start, start + chunk));
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let index = 0; index < binary.length; index += 1) bytes[index] = binary.charCodeAt(index);
  return bytes;
}

/** The base64 text of a body's packed JSON. */
export async function packBody(body: unknown): Promise<string> {
  return toBase64(await streamBytes(new TextEncoder().encode(JSON.stringify(body)), new CompressionStream('gzip')));
}

/** The body packed in a base64 text; throws when it is not one. */
export async function unpackBody(packed: string): Promise<unknown> {
  const bytes = await streamBytes(fromBase64(packed), new DecompressionStream('gzip'));
  return JSON.parse(new TextDecoder().decode(bytes)) as unknown;
}

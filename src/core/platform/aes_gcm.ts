/** AES-GCM with a random 12-byte IV stored in front of the ciphertext. */
const IV_BYTES = 12;

export async function generateAesKey(extractable: boolean): Promise<CryptoKey> {
  return crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, extractable, ['encrypt', 'decrypt']);
}

/**
 * Rejects unless `raw` is 16, 24 or 32 bytes long; `keyFromSecret` relies on that to replace an
 * unusable stored value.
 */
export async function importAesKey(raw: Uint8Array<ArrayBuffer>): Promise<CryptoKey> {
  return crypto.subtle.importKey('raw', raw, { name: 'AES-GCM' }, false, ['encrypt', 'decrypt']);
}

/** `context`, when given, is bound to the sealed bytes: they open only with the same context. */
export async function encryptBytes(
  key: CryptoKey,
  plain: Uint8Array<ArrayBuffer>,
  context?: Uint8Array<ArrayBuffer>,
): Promise<Uint8Array<ArrayBuffer>> {
  // A fresh IV for each call: repeating one under the same key would break AES-GCM's secrecy and
  // integrity.
  const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
  const params: AesGcmParams = context
    ? { name: 'AES-GCM', iv, additionalData: context }
    : { name: 'AES-GCM', iv };
  const sealed = new Uint8Array(await crypto.subtle.encrypt(params, key, plain));
  // The sealed part ends with a 16-byte tag, so 5 plain bytes become 12 + 5 + 16 = 33.
  const out = new Uint8Array(IV_BYTES + sealed.length);
  out.set(iv, 0);
  out.set(sealed, IV_BYTES);
  return out;
}

/** Fails (rejects) when the data was not sealed with this key and context, or was altered. */
export async function decryptBytes(
  key: CryptoKey,
  sealed: Uint8Array<ArrayBuffer>,
  context?: Uint8Array<ArrayBuffer>,
): Promise<Uint8Array<ArrayBuffer>> {
  // Catches input with nothing after the IV; 13 to 27 bytes pass here, but `decrypt` rejects them
  // as too short for the tag.
  if (sealed.length <= IV_BYTES) throw new Error('Encrypted data is too short');
  const iv = sealed.slice(0, IV_BYTES);
  const body = sealed.slice(IV_BYTES);
  const params: AesGcmParams = context
    ? { name: 'AES-GCM', iv, additionalData: context }
    : { name: 'AES-GCM', iv };
  return new Uint8Array(await crypto.subtle.decrypt(params, key, body));
}

export function toBase64(bytes: Uint8Array): string {
  let binary = '';
  // Spread in slices because engines limit the number of call arguments: 70000 bytes go as 32768,
  // 32768 and 4464.
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

/**
 * Throws when `text` is not valid base64, since `atob` does.
 */
export function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const out = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) out[i] = binary.charCodeAt(i);
  return out;
}

export async function encryptText(key: CryptoKey, text: string): Promise<string> {
  return toBase64(await encryptBytes(key, new TextEncoder().encode(text)));
}

/**
 * Passes no context, so bytes sealed with one do not open here.
 */
export async function decryptText(key: CryptoKey, sealed: string): Promise<string> {
  return new TextDecoder().decode(await decryptBytes(key, fromBase64(sealed)));
}

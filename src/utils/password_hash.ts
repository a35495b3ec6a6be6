/**
 * Salted slow hashes of short secrets (the youth-mode guardian password), through
 * WebCrypto: PBKDF2 with SHA-256 over a fresh random salt. The stored text names its
 * own scheme and cost, "pbkdf2$<iterations>$<salt base64>$<digest base64>", so a
 * later change of the cost still verifies older values.
 */

const SCHEME = 'pbkdf2';
const PASSWORD_HASH_ITERATIONS = 150_000;
const SALT_BYTES = 16;
const DIGEST_BITS = 256;

function subtle(): SubtleCrypto {
  const c = globalThis.crypto;
  if (!c?.subtle) throw new Error('WebCrypto is not available');
  return c.subtle;
}

function toBase64(bytes: Uint8Array): string {
  let text = '';
  for (const b of bytes) text += String.fromCharCode(b);
  return btoa(text);
}

function fromBase64(text: string): Uint8Array | undefined {
  try {
    const raw = atob(text);
    const out = new Uint8Array(raw.length);
    for (let i = 0; i < raw.length; i++) out[i] = raw.charCodeAt(i);
    return out;
  } catch {
    return undefined;
  }
}

async function derive(secret: string, salt: Uint8Array, iterations: number): Promise<Uint8Array> {
  const key = await subtle().importKey('raw', new TextEncoder().encode(secret), 'PBKDF2', false, [
    'deriveBits',
  ]);
  const bits = await subtle().deriveBits(
    { name: 'PBKDF2', hash: 'SHA-256', salt: salt as BufferSource, iterations },
    key,
    DIGEST_BITS,
  );
  return new Uint8Array(bits);
}

/** Equal-length comparison that does not stop at the first differing byte. */
function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  let diff = 0;
  for (let i = 0; i < a.length; i++) diff |= a[i] ^ b[i];
  return diff === 0;
}

export const PasswordHash = {
  /** A new salted hash of `secret`; every call draws a fresh salt. */
  async hash(secret: string, iterations = PASSWORD_HASH_ITERATIONS): Promise<string> {
    const salt = new Uint8Array(SALT_BYTES);
    globalThis.crypto.getRandomValues(salt);
    const digest = await derive(secret, salt, iterations);
    return `${SCHEME}$${iterations}$${toBase64(salt)}$${toBase64(digest)}`;
  },

  /** Whether `secret` matches a stored hash; false for an empty or malformed one. */
  async verify(secret: string, stored: string): Promise<boolean> {
    const parts = stored.split('$');
    if (parts.length !== 4 || parts[0] !== SCHEME) return false;
    const iterations = Number(parts[1]);
    if (!Number.isInteger(iterations) || iterations < 1 || iterations > 10_000_000) return false;
    const salt = fromBase64(parts[2]);
    const expected = fromBase64(parts[3]);
    if (!salt || !expected || salt.length < SALT_BYTES || expected.length === 0) return false;
    const digest = await derive(secret, salt, iterations);
    return sameBytes(digest, expected);
  },

  /** Whether a text has the form `hash` writes (not whether it matches anything). */
  isWellFormed(stored: string): boolean {
    const parts = stored.split('$');
    return parts.length === 4 && parts[0] === SCHEME && /^\d+$/.test(parts[1]);
  },
};

// The Idempotency-Key of one write: random, and long enough that no two of a customer's meet.

/** A random key. Where the platform has no random source of its own, Math.random serves: the key need only differ from this customer's other keys of the day. */
export function newWriteKey(): string {
  const source = globalThis.crypto;
  if (typeof source?.randomUUID === 'function') return source.randomUUID();
  const bytes = new Uint8Array(16);
  if (typeof source?.getRandomValues === 'function') source.getRandomValues(bytes);
  else for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(Math.random() * 256);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * The address of a sample picture shipped with the app. Made absolute on a web origin, so
 * the image view does not take it for a path on the media server.
 */
function sampleAsset(name: string): string {
  const base = (import.meta as { env?: { BASE_URL?: string } }).env?.BASE_URL ?? '/';
  const path = `${base.replace(/\/?$/, '/')}assets/circle/${name}`;
  const origin = typeof window !== 'undefined' ? window.location.origin : '';
  return /^https?:\/\//.test(origin) ? `${origin}${path}` : path;
}

const two = (n: number) => String(n).padStart(2, '0');

/** Sample photo n (1 to 20). */
export function samplePhoto(n: number): string {
  return sampleAsset(`photo_${two(((n - 1) % 20) + 1)}.svg`);
}

/** Sample avatar n (1 to 20). */
export function sampleAvatar(n: number): string {
  return sampleAsset(`avatar_${two(((n - 1) % 20) + 1)}.svg`);
}

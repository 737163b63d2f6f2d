// The settings password as the deployment holds it: "sha256$<salt>$<digest>", the SHA-256 hex digest
// of the salt text followed by the password (UTF-8). The package carries the digest, never the
// password; scripts/settings_password_digest.mjs makes one.

const FORM = /^sha256\$([0-9a-f]{16,})\$([0-9a-f]{64})$/;

async function sha256Hex(text: string): Promise<string> {
  const bytes = await globalThis.crypto.subtle.digest('SHA-256', new TextEncoder().encode(text));
  return Array.from(new Uint8Array(bytes), (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/** Whether `typed` is the password of `stored`; a stored value not in the digest form matches nothing. */
export async function passwordDigestMatches(typed: string, stored: string): Promise<boolean> {
  const form = FORM.exec(stored.trim().toLowerCase());
  if (form === null || typed === '') return false;
  const digest = await sha256Hex(form[1] + typed);
  // compared whole, without stopping at the first differing character
  let differs = 0;
  for (let i = 0; i < digest.length; i++) differs |= digest.charCodeAt(i) ^ form[2].charCodeAt(i);
  return differs === 0;
}

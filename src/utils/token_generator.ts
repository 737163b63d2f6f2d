const ALPHABET = 'AaBbCcDdEeFfGgHhIiJjKkLlMmNnOoPpQqRrSsTtUuVvWwXxYyZz1234567890';
// Largest multiple of 62 below 256: bytes at or above it are drawn again so every character is equally likely.
const LIMIT = 256 - (256 % ALPHABET.length);

/** Random tokens of letters and digits: session, sale and order-line keys. */
export class TokenGenerator {
  static getRandomToken(length: number): string {
    let token = '';
    const bytes = new Uint8Array(Math.min(Math.max(length, 16), 65536));
    while (token.length < length) {
      crypto.getRandomValues(bytes);
      for (const byte of bytes) {
        if (byte >= LIMIT) continue;
        token += ALPHABET[byte % ALPHABET.length];
        if (token.length === length) break;
      }
    }
    return token;
  }
}

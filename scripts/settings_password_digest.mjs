// node scripts/settings_password_digest.mjs <password>: the value of VITE_SETTINGS_PASSWORD_DIGEST
// for that password, with a fresh random salt. The password itself is never part of a build.
import { createHash, randomBytes } from 'node:crypto';

const password = process.argv[2];
if (password === undefined || password === '') {
  console.error('uso: node scripts/settings_password_digest.mjs <contraseña>');
  process.exit(1);
}
const salt = randomBytes(16).toString('hex');
const digest = createHash('sha256')
  .update(salt + password, 'utf8')
  .digest('hex');
console.log(`sha256$${salt}$${digest}`);

// Prints an scrypt hash of a password in the form the local back end stores:
// "scrypt$<salt base64>$<key base64>". Usage: node scripts/hash-password.mjs <password>
import { randomBytes, scryptSync } from 'node:crypto';

const password = process.argv[2];
if (!password) {
  console.error('Usage: node scripts/hash-password.mjs <password>');
  process.exit(1);
}
const salt = randomBytes(16);
const key = scryptSync(password.normalize('NFKC'), salt, 64);
console.log(`scrypt$${salt.toString('base64')}$${key.toString('base64')}`);

/*
 * Supplies the RSA pair that order texts are signed and checked with. The private key's PEM file
 * is the only stored state: new or old, it is read back and the public key derived from it, so the
 * halves match.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

export interface PayKeys {
  privateKey: crypto.KeyObject;
  publicKey: crypto.KeyObject;
}

/**
 * The order-signing key pair, made on first start and kept (owner-only) in
 * the data folder; no key is written into the code.
 */
export async function loadPayKeys(dataDir: string): Promise<PayKeys> {
  const dir = path.join(dataDir, 'keys');
  const file = path.join(dir, 'pay_private.pem');
  // With the file gone a new pair is made, and order texts signed before no longer verify.
  if (!fs.existsSync(file)) {
    const { privateKey } = await new Promise<{ privateKey: string }>((resolve, reject) =>
      crypto.generateKeyPair(
        'rsa',
        {
          modulusLength: 2048,
          privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
          publicKeyEncoding: { type: 'spki', format: 'pem' },
        },
        (error, _pub, priv) => (error ? reject(error) : resolve({ privateKey: priv })),
      ),
    );
    // The mode applies only to folders created here.
    await fs.promises.mkdir(dir, { recursive: true, mode: 0o700 });
    await fs.promises.writeFile(file, privateKey, { mode: 0o600 });
  }
  const privateKey = crypto.createPrivateKey(await fs.promises.readFile(file, 'utf8'));
  return { privateKey, publicKey: crypto.createPublicKey(privateKey) };
}

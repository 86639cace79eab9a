/*
 * Supplies the key and certificate for serving TLS on localhost, reading the pair from a folder or
 * generating and storing a self-signed one.
 */
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { generate } from 'selfsigned';

export interface TlsMaterial {
  key: string;
  cert: string;
}

/** The local certificate: made on first start and kept (outside git) for the next ones. */
export async function loadOrCreateCertificate(folder: string): Promise<TlsMaterial> {
  const keyPath = join(folder, 'localhost.key');
  const certPath = join(folder, 'localhost.crt');
  // Both files must exist; if one is missing, a new pair replaces whatever is left, since a key
  // and a certificate work only together.
  if (existsSync(keyPath) && existsSync(certPath)) {
    return { key: readFileSync(keyPath, 'utf8'), cert: readFileSync(certPath, 'utf8') };
  }
  const pems = await generate([{ name: 'commonName', value: 'localhost' }], {
    algorithm: 'sha256',
    keySize: 2048,
    extensions: [
      { name: 'basicConstraints', cA: false },
      {
        name: 'subjectAltName',
        altNames: [
          { type: 2, value: 'localhost' },
          { type: 7, ip: '127.0.0.1' },
        ],
      },
    ],
  });
  mkdirSync(folder, { recursive: true });
  // On POSIX systems the mode lets only the owner read a newly created key file.
  writeFileSync(keyPath, pems.private, { mode: 0o600 });
  writeFileSync(certPath, pems.cert);
  return { key: pems.private, cert: pems.cert };
}

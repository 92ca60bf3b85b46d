// The demo server's own small certificate authority and the server certificate it signs, kept in the data folder.

import { generateKeyPairSync, X509Certificate } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { isIP } from 'node:net';
import { join } from 'node:path';
import { ensureDataDir } from '../db/database';
import forge from 'node-forge';

/**
 * The three PEM texts are read back from disk after any renewal, so they show what is stored now.
 * `caFile` is the path of the certificate whose text is `caPem`.
 */
export interface TlsFiles {
  caPem: string;
  certPem: string;
  keyPem: string;
  caFile: string;
}

const CA_CERT = 'ca-cert.pem';
const CA_KEY = 'ca-key.pem';
const SERVER_CERT = 'server-cert.pem';
const SERVER_KEY = 'server-key.pem';
const DAY_MS = 86_400_000;
/** Browsers refuse server certificates valid for longer than 398 days. */
const SERVER_DAYS = 397;
/**
 * Checked only when ensureTlsFiles runs: a certificate made for 397 days is kept for about 367,
 * then replaced by the next call.
 */
const RENEW_BEFORE_DAYS = 30;

/**
 * Node generates the key and forge parses its PKCS#1 text. The public half is rebuilt from the
 * modulus and exponent, because the certificate needs it as a forge object.
 */
function rsaKeyPair(): {
  publicKey: forge.pki.PublicKey;
  privateKey: forge.pki.rsa.PrivateKey;
  pem: string;
} {
  const { privateKey } = generateKeyPairSync('rsa', {
    modulusLength: 2048,
    privateKeyEncoding: { type: 'pkcs1', format: 'pem' },
    publicKeyEncoding: { type: 'spki', format: 'pem' },
  });
  const forgeKey = forge.pki.privateKeyFromPem(privateKey) as forge.pki.rsa.PrivateKey;
  return {
    privateKey: forgeKey,
    publicKey: forge.pki.setRsaPublicKey(forgeKey.n, forgeKey.e),
    pem: privateKey,
  };
}

/**
 * Sixteen random bytes give 32 hex digits and the first is replaced: "f3a1…" becomes "03a1…",
 * which leaves 124 random bits.
 */
function serialNumber(): string {
  // Positive, 16 bytes: a leading 0 nibble keeps the DER integer from reading as negative.
  return '0' + forge.util.bytesToHex(forge.random.getBytesSync(16)).slice(1);
}

/**
 * The mode counts only when the file is created; overwriting an existing key keeps that file's
 * permissions.
 */
function writeSecret(file: string, text: string): void {
  writeFileSync(file, text, { mode: 0o600 });
}

function makeAuthority(dataDir: string): void {
  const keys = rsaKeyPair();
  const cert = forge.pki.createCertificate();
  cert.publicKey = keys.publicKey;
  cert.serialNumber = serialNumber();
  // Dated a day back, so a client whose clock runs somewhat behind still accepts it.
  cert.validity.notBefore = new Date(Date.now() - DAY_MS);
  cert.validity.notAfter = new Date(Date.now() + 10 * 365 * DAY_MS);
  const name = [
    { name: 'commonName', value: 'Velquor Print Go demo CA' },
    { name: 'organizationName', value: 'Velquor Print Go demo' },
  ];
  cert.setSubject(name);
  // Subject and issuer are the same name, and the key below is the certificate's own: this is a
  // self-signed root.
  cert.setIssuer(name);
  // A path length of 0 lets this authority sign server certificates but no further authority.
  cert.setExtensions([
    { name: 'basicConstraints', cA: true, pathLenConstraint: 0, critical: true },
    { name: 'keyUsage', keyCertSign: true, cRLSign: true, critical: true },
    { name: 'subjectKeyIdentifier' },
  ]);
  cert.sign(keys.privateKey, forge.md.sha256.create());
  writeSecret(join(dataDir, CA_KEY), keys.pem);
  writeFileSync(join(dataDir, CA_CERT), forge.pki.certificateToPem(cert));
}

/**
 * Needs both authority files in place. Each call makes a new key pair, so the old server key is
 * replaced along with its certificate.
 */
function makeServerCertificate(dataDir: string, hosts: readonly string[]): void {
  const caCert = forge.pki.certificateFromPem(readFileSync(join(dataDir, CA_CERT), 'utf8'));
  const caKey = forge.pki.privateKeyFromPem(
    readFileSync(join(dataDir, CA_KEY), 'utf8'),
  ) as forge.pki.rsa.PrivateKey;
  const keys = rsaKeyPair();
  const cert = forge.pki.createCertificate();
  cert.publicKey = keys.publicKey;
  cert.serialNumber = serialNumber();
  cert.validity.notBefore = new Date(Date.now() - DAY_MS);
  cert.validity.notAfter = new Date(Date.now() + SERVER_DAYS * DAY_MS);
  cert.setSubject([{ name: 'commonName', value: hosts[0] }]);
  // Must repeat the authority's subject, or checkIssued fails at the next start.
  cert.setIssuer(caCert.subject.attributes);
  cert.setExtensions([
    { name: 'basicConstraints', cA: false, critical: true },
    { name: 'keyUsage', digitalSignature: true, keyEncipherment: true, critical: true },
    { name: 'extKeyUsage', serverAuth: true },
    {
      name: 'subjectAltName',
      altNames: hosts.map((host) =>
        isIP(host) ? { type: 7, ip: host } : { type: 2, value: host },
      ),
    },
  ]);
  cert.sign(caKey, forge.md.sha256.create());
  writeSecret(join(dataDir, SERVER_KEY), keys.pem);
  writeFileSync(join(dataDir, SERVER_CERT), forge.pki.certificateToPem(cert));
}

/** True when the stored server certificate names exactly `hosts` and is not close to expiry. */
function serverCertificateFits(dataDir: string, hosts: readonly string[]): boolean {
  const file = join(dataDir, SERVER_CERT);
  if (!existsSync(file) || !existsSync(join(dataDir, SERVER_KEY))) return false;
  const cert = new X509Certificate(readFileSync(file));
  const ca = new X509Certificate(readFileSync(join(dataDir, CA_CERT)));
  // Each authority made here bears the same name, so only the signature check tells a replaced
  // authority from the one that signed.
  if (!cert.checkIssued(ca) || !cert.verify(ca.publicKey)) return false;
  // An expired certificate gives a negative difference and is refused here too.
  if (Date.parse(cert.validTo) - Date.now() < RENEW_BEFORE_DAYS * DAY_MS) return false;
  const names = (cert.subjectAltName ?? '')
    .split(', ')
    .map((entry) => entry.replace(/^(DNS|IP Address):/, ''))
    .sort();
  return JSON.stringify(names) === JSON.stringify([...hosts].sort());
}

/** Makes the authority and the server certificate on first start; renews the latter when needed. */
export function ensureTlsFiles(dataDir: string, extraHost?: string): TlsFiles {
  ensureDataDir(dataDir);
  const hosts = ['localhost', '127.0.0.1'];
  if (extraHost && !hosts.includes(extraHost)) hosts.push(extraHost);
  // The authority comes first, since the check below reads its certificate without testing that it
  // exists. A new authority also makes any older server certificate fail that check, so both are
  // renewed together.
  if (!existsSync(join(dataDir, CA_CERT)) || !existsSync(join(dataDir, CA_KEY))) {
    makeAuthority(dataDir);
  }
  if (!serverCertificateFits(dataDir, hosts)) makeServerCertificate(dataDir, hosts);
  return {
    caPem: readFileSync(join(dataDir, CA_CERT), 'utf8'),
    certPem: readFileSync(join(dataDir, SERVER_CERT), 'utf8'),
    keyPem: readFileSync(join(dataDir, SERVER_KEY), 'utf8'),
    caFile: join(dataDir, CA_CERT),
  };
}

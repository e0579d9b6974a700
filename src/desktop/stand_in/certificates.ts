import { createHash, createPublicKey, generateKeyPairSync } from 'node:crypto';
import forge from 'node-forge';

/** A server's certificate and key, in PEM, and the base64 SHA-256 of its public key (SPKI) as Chromium lists it. */
export interface ServerIdentity {
  readonly cert: string;
  readonly key: string;
  readonly spkiHash: string;
}

export interface TestCertificates {
  /** Issued by the test authority for all the site's host names; the only one Chromium is told to accept. */
  readonly valid: ServerIdentity;
  readonly expired: ServerIdentity;
  readonly wrongHost: ServerIdentity;
  readonly selfSigned: ServerIdentity;
}

const day = 24 * 60 * 60 * 1000;

interface KeyPair {
  readonly privatePem: string;
  readonly publicPem: string;
}

// Node's key generation is native and fast; forge only signs. Each certificate has its own key, so
// the one accepted key never covers a bad certificate.
function newKeyPair(): KeyPair {
  const { privateKey, publicKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
  return {
    privatePem: privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(),
    publicPem: publicKey.export({ type: 'spki', format: 'pem' }).toString(),
  };
}

function spkiHash(publicPem: string): string {
  const der = createPublicKey(publicPem).export({ type: 'spki', format: 'der' });
  return createHash('sha256').update(der).digest('base64');
}

let serial = 1;

interface CertificateRequest {
  readonly commonName: string;
  readonly hosts: readonly string[];
  readonly notBefore: Date;
  readonly notAfter: Date;
  readonly keys: KeyPair;
  /** The issuer's name and key; absent for a self-signed certificate. */
  readonly issuer?: { readonly cert: forge.pki.Certificate; readonly privatePem: string };
  readonly isAuthority?: boolean;
}

function makeCertificate(request: CertificateRequest): forge.pki.Certificate {
  const cert = forge.pki.createCertificate();
  cert.publicKey = forge.pki.publicKeyFromPem(request.keys.publicPem);
  // A positive DER integer with no leading zero byte.
  cert.serialNumber = `01${(serial++).toString(16).padStart(6, '0')}`;
  cert.validity.notBefore = request.notBefore;
  cert.validity.notAfter = request.notAfter;
  const subject = [{ name: 'commonName', value: request.commonName }];
  cert.setSubject(subject);
  cert.setIssuer(request.issuer ? request.issuer.cert.subject.attributes : subject);
  cert.setExtensions(
    request.isAuthority
      ? [
          { name: 'basicConstraints', cA: true, critical: true },
          { name: 'keyUsage', keyCertSign: true, cRLSign: true, critical: true },
        ]
      : [
          { name: 'basicConstraints', cA: false },
          { name: 'keyUsage', digitalSignature: true, keyEncipherment: true, critical: true },
          { name: 'extKeyUsage', serverAuth: true },
          { name: 'subjectAltName', altNames: request.hosts.map((value) => ({ type: 2, value })) },
        ],
  );
  const signingKey = forge.pki.privateKeyFromPem(request.issuer?.privatePem ?? request.keys.privatePem);
  cert.sign(signingKey, forge.md.sha256.create());
  return cert;
}

function identity(cert: forge.pki.Certificate, keys: KeyPair): ServerIdentity {
  return { cert: forge.pki.certificateToPem(cert), key: keys.privatePem, spkiHash: spkiHash(keys.publicPem) };
}

/** A fresh authority and its leaves, made at run time so that nothing secret or dated is stored. */
export function makeTestCertificates(siteHosts: readonly string[], now = new Date()): TestCertificates {
  const before = new Date(now.getTime() - day);
  const after = new Date(now.getTime() + 30 * day);
  const authorityKeys = newKeyPair();
  const authority = makeCertificate({
    commonName: 'Nerova end-to-end test authority',
    hosts: [],
    notBefore: before,
    notAfter: after,
    keys: authorityKeys,
    isAuthority: true,
  });
  const issuer = { cert: authority, privatePem: authorityKeys.privatePem };
  const leaf = (hosts: readonly string[], notBefore: Date, notAfter: Date, selfSigned = false): ServerIdentity => {
    const keys = newKeyPair();
    const cert = makeCertificate({
      commonName: hosts[0] ?? 'localhost',
      hosts,
      notBefore,
      notAfter,
      keys,
      issuer: selfSigned ? undefined : issuer,
    });
    return identity(cert, keys);
  };
  return {
    valid: leaf(siteHosts, before, after),
    expired: leaf(siteHosts, new Date(now.getTime() - 60 * day), new Date(now.getTime() - 30 * day)),
    wrongHost: leaf(['another-host.test'], before, after),
    selfSigned: leaf(siteHosts, before, after, true),
  };
}

import { generateKeyPairSync, randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import forge from 'node-forge';

// What signs the wallet passes. A programme configures its own (see docs/phone.md, Wallet passes);
// without them the service makes development ones: a stand-in for Apple's intermediate, a
// pass certificate it issued and a Google key of its own. Such passes are well formed but no
// phone trusts them.

export type AppleSigning = {
  /** The pass-type certificate, its private key and Apple's WWDR intermediate, as PEM. */
  certificate: string;
  key: string;
  wwdr: string;
  passTypeId: string;
  teamId: string;
};

export type GoogleSigning = {
  issuerId: string;
  /** The service account's e-mail address and RS256 private key (PEM), from its JSON key file. */
  account: string;
  key: string;
};

export type WalletSettings = {
  apple: AppleSigning;
  google: GoogleSigning;
  /** The programme's web address, printed on the passes. */
  webUrl: string;
  /** Which of the two were made here for development; empty for a configured programme. */
  development: ('apple' | 'google')[];
};

const DEFAULT_WEB_URL = 'https://www.tavenu.co.za';
const DEV_PASS_TYPE = 'pass.za.co.tavenu.development';
const DEV_TEAM = 'TAVENUDEV0';
const DEV_ISSUER = '3388000000000000000';

function rsaKey(): { pem: string; forgeKey: forge.pki.rsa.PrivateKey } {
  const { privateKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
  const pem = privateKey.export({ type: 'pkcs8', format: 'pem' }).toString();
  return { pem, forgeKey: forge.pki.privateKeyFromPem(pem) as forge.pki.rsa.PrivateKey };
}

function certificate(
  subject: string,
  key: forge.pki.rsa.PrivateKey,
  issuer: { name: string; key: forge.pki.rsa.PrivateKey },
  ca: boolean,
): string {
  const cert = forge.pki.createCertificate();
  cert.publicKey = forge.pki.setRsaPublicKey(key.n, key.e);
  cert.serialNumber = '01' + randomBytes(8).toString('hex');
  cert.validity.notBefore = new Date(Date.now() - 60_000);
  cert.validity.notAfter = new Date(Date.now() + 5 * 365 * 24 * 3600_000);
  cert.setSubject([
    { name: 'commonName', value: subject },
    { name: 'organizationName', value: 'Tavenu development' },
  ]);
  cert.setIssuer([
    { name: 'commonName', value: issuer.name },
    { name: 'organizationName', value: 'Tavenu development' },
  ]);
  cert.setExtensions(
    ca
      ? [
          { name: 'basicConstraints', cA: true },
          { name: 'keyUsage', keyCertSign: true, digitalSignature: true },
        ]
      : [
          { name: 'basicConstraints', cA: false },
          { name: 'keyUsage', digitalSignature: true },
        ],
  );
  cert.sign(issuer.key, forge.md.sha256.create());
  return forge.pki.certificateToPem(cert);
}

type DevelopmentFiles = { wwdr: string; certificate: string; key: string; googleKey: string };

function makeDevelopment(): DevelopmentFiles {
  const caName = 'Tavenu development stand-in for Apple WWDR';
  const ca = rsaKey();
  const pass = rsaKey();
  return {
    wwdr: certificate(caName, ca.forgeKey, { name: caName, key: ca.forgeKey }, true),
    certificate: certificate(
      `Pass Type ID: ${DEV_PASS_TYPE}`,
      pass.forgeKey,
      { name: caName, key: ca.forgeKey },
      false,
    ),
    key: pass.pem,
    googleKey: rsaKey().pem,
  };
}

const fileNames: Record<keyof DevelopmentFiles, string> = {
  wwdr: 'wwdr.pem',
  certificate: 'pass-certificate.pem',
  key: 'pass-key.pem',
  googleKey: 'google-key.pem',
};

let inMemory: DevelopmentFiles | undefined;

/**
 * The development certificates and keys: kept in `folder` (made at first start, the keys
 * readable by their owner only), or, without a folder, made once per process.
 */
export function developmentFiles(folder?: string): DevelopmentFiles {
  if (!folder) return (inMemory ??= makeDevelopment());
  const paths = Object.fromEntries(Object.entries(fileNames).map(([k, name]) => [k, join(folder, name)])) as Record<
    keyof DevelopmentFiles,
    string
  >;
  if (Object.values(paths).every((path) => existsSync(path))) {
    return Object.fromEntries(
      Object.entries(paths).map(([k, path]) => [k, readFileSync(path, 'utf8')]),
    ) as DevelopmentFiles;
  }
  const made = makeDevelopment();
  mkdirSync(folder, { recursive: true, mode: 0o700 });
  for (const [k, path] of Object.entries(paths))
    writeFileSync(path, made[k as keyof DevelopmentFiles], { mode: 0o600 });
  return made;
}

type Env = Record<string, string | undefined>;

const appleKeys = ['TAVENU_PASS_CERT', 'TAVENU_PASS_KEY', 'TAVENU_PASS_WWDR', 'TAVENU_PASS_TYPE_ID', 'TAVENU_TEAM_ID'];
const googleKeys = ['TAVENU_GOOGLE_ISSUER_ID', 'TAVENU_GOOGLE_KEY_FILE'];

/** All of a group's settings, none of them, or an error naming the missing ones. */
function group(env: Env, keys: string[]): boolean {
  const set = keys.filter((key) => env[key]);
  if (set.length === 0) return false;
  if (set.length === keys.length) return true;
  throw new Error(`set all of ${keys.join(', ')} or none of them (missing: ${keys.filter((k) => !env[k]).join(', ')})`);
}

function decryptedKey(pem: string, passphrase: string | undefined): string {
  if (!passphrase) return pem;
  const key = forge.pki.decryptRsaPrivateKey(pem, passphrase);
  if (!key) throw new Error('TAVENU_PASS_KEY could not be opened with TAVENU_PASS_KEY_PASSPHRASE');
  return forge.pki.privateKeyToPem(key);
}

function serviceAccount(path: string): { account: string; key: string } {
  const json = JSON.parse(readFileSync(path, 'utf8')) as { client_email?: unknown; private_key?: unknown };
  if (typeof json.client_email !== 'string' || typeof json.private_key !== 'string') {
    throw new Error('TAVENU_GOOGLE_KEY_FILE must be a service account key file (client_email, private_key)');
  }
  return { account: json.client_email, key: json.private_key };
}

/**
 * The wallet settings from the environment; whatever a programme leaves out is made for
 * development, in `folder` when one is given.
 */
export function walletSettings(env: Env, folder?: string): WalletSettings {
  const realApple = group(env, appleKeys);
  const realGoogle = group(env, googleKeys);
  const dev = realApple && realGoogle ? undefined : developmentFiles(folder);
  const read = (key: string) => readFileSync(env[key]!, 'utf8');
  const apple: AppleSigning = realApple
    ? {
        certificate: read('TAVENU_PASS_CERT'),
        key: decryptedKey(read('TAVENU_PASS_KEY'), env.TAVENU_PASS_KEY_PASSPHRASE),
        wwdr: read('TAVENU_PASS_WWDR'),
        passTypeId: env.TAVENU_PASS_TYPE_ID!,
        teamId: env.TAVENU_TEAM_ID!,
      }
    : { certificate: dev!.certificate, key: dev!.key, wwdr: dev!.wwdr, passTypeId: DEV_PASS_TYPE, teamId: DEV_TEAM };
  const google: GoogleSigning = realGoogle
    ? { issuerId: env.TAVENU_GOOGLE_ISSUER_ID!, ...serviceAccount(env.TAVENU_GOOGLE_KEY_FILE!) }
    : { issuerId: DEV_ISSUER, account: 'tavenu-development@localhost', key: dev!.googleKey };
  const development: WalletSettings['development'] = [];
  if (!realApple) development.push('apple');
  if (!realGoogle) development.push('google');
  return { apple, google, webUrl: env.TAVENU_WEB_URL || DEFAULT_WEB_URL, development };
}

/** The log line for passes signed with development keys, or '' when the programme configured both. */
export function developmentNotice(settings: WalletSettings, folder?: string): string {
  if (settings.development.length === 0) return '';
  const where = folder ? ` (kept in ${folder})` : '';
  const which = settings.development.map((kind) => (kind === 'apple' ? 'Apple Wallet' : 'Google Wallet')).join(' and ');
  return (
    `${which} passes are signed with development keys made by this service${where}: for development only, ` +
    'no phone accepts them. See docs/phone.md, Wallet passes, for what a programme configures.'
  );
}

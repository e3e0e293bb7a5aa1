/*
 * Checks the two wallet replies by taking them apart as a receiver would: unzipping the Apple pass
 * and verifying its signature with openssl, and verifying the Google token with the public half of
 * the signing key. The service gets the same settings object that the tests hold, so the expected
 * keys and identifiers come from there. The last block tests how those settings are read from
 * environment values and files. The `openssl` command must be on the path.
 */
import { execFileSync } from 'node:child_process';
import { createHash, createPublicKey } from 'node:crypto';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { strFromU8, unzipSync } from 'fflate';
import { jwtVerify } from 'jose';
import { describe, expect, it } from 'vitest';
import { SAVE_URL } from '../wallet/google-pass.ts';
import { developmentFiles, walletSettings } from '../wallet/settings.ts';
import { memberSession, postJson, useService, type Json } from './helpers.ts';

/**
 * Even with no variables given, the settings hold keys and certificates that can sign, so no real
 * account is needed.
 */
const wallet = walletSettings({});
const { svc } = useService({ wallet });

/**
 * Must agree with the seeded member: the tests look for this number and name in the passes.
 */
const thandi = { mpacc: '10000001', number: '6278640110000001', name: 'Thandiwe Nkosi' };

/**
 * Signs the member in when no session is passed. Only an absent `sessionID` is filled in; an empty
 * string would be sent as it is.
 */
async function ask(reqType: 'apple' | 'google', mpacc = thandi.mpacc, sessionID?: string): Promise<Json> {
  sessionID ??= await memberSession(svc().url, mpacc);
  return (await postJson(svc().url, '/api/walletPass.php', { reqType, mpacc, sessionID })).json;
}

/**
 * The reply's link is relative, so it is resolved against the service's address.
 */
async function fetchPass(url: string): Promise<{ status: number; type: string | null; bytes: Uint8Array }> {
  const res = await fetch(new URL(url, svc().url));
  return { status: res.status, type: res.headers.get('content-type'), bytes: new Uint8Array(await res.arrayBuffer()) };
}

describe('the Apple Wallet pass', () => {
  it('is a zip whose manifest hashes every file, signed with the configured certificate', async () => {
    const reply = await ask('apple');
    expect(reply).toMatchObject({
      error: 0,
      url: expect.stringMatching(/^\/api\/wallet\/pass\/[0-9a-f]{48}\.pkpass$/),
    });
    const pass = await fetchPass(String(reply.url));
    expect(pass).toMatchObject({ status: 200, type: 'application/vnd.apple.pkpass' });

    const files = unzipSync(pass.bytes);
    const manifest = JSON.parse(strFromU8(files['manifest.json']!)) as Record<string, string>;
    // The manifest can't list itself, nor the signature, which is made from the finished manifest.
    const hashed = Object.keys(files).filter((name) => name !== 'manifest.json' && name !== 'signature');
    // Equal in both directions: no file without a hash, and no hash without a file.
    expect(Object.keys(manifest).sort()).toEqual(hashed.sort());
    expect(hashed).toEqual(expect.arrayContaining(['pass.json', 'icon.png', 'icon@2x.png', 'logo.png']));
    for (const name of hashed) expect(manifest[name], name).toBe(createHash('sha1').update(files[name]!).digest('hex'));

    const dir = mkdtempSync(join(tmpdir(), 'tavenu-pass-'));
    // Writes the file and yields its path, so that openssl's arguments can be built in place.
    const write = (name: string, bytes: Uint8Array | string) => (
      writeFileSync(join(dir, name), bytes),
      join(dir, name)
    );
    const signer = join(dir, 'signer.pem');
    // The signature is detached, so the signed bytes go in through `-content`, and `-binary` keeps
    // their line endings as they are. `-purpose any` lifts the demand for an e-mail certificate.
    // openssl exits with an error when verification fails, which makes `execFileSync` throw; that
    // is the only sign of failure. On success the signer's certificate is left in `signer`.
    const verify = (content: Uint8Array) =>
      execFileSync(
        'openssl',
        [
          'smime',
          '-verify',
          '-binary',
          '-inform',
          'DER',
          '-in',
          write('signature', files.signature!),
          '-content',
          write('content', content),
          '-CAfile',
          write('wwdr.pem', wallet.apple.wwdr),
          '-purpose',
          'any',
          '-signer',
          signer,
          '-out',
          '/dev/null',
        ],
        { stdio: 'pipe' },
      );
    // Has to run before `signer` is read below, since this call writes it.
    verify(files['manifest.json']!);
    // Reduces a certificate to its public key, so the comparison doesn't hang on how the PEM text
    // is laid out.
    const pem = (text: string) => createPublicKey(text).export({ type: 'spki', format: 'pem' });
    expect(pem(readFileSync(signer, 'utf8'))).toEqual(pem(wallet.apple.certificate));
    // A manifest changed by one byte no longer verifies.
    const forged = Uint8Array.from(files['manifest.json']!);
    // The last byte but one is the quote that closes the last hash: 0x22 becomes 0x23, a `#`. The
    // length stays the same and the original bytes are untouched, as `from` copied them.
    forged.set([forged.at(-2)! ^ 1], forged.length - 2);
    expect(() => verify(forged)).toThrow();
  });

  it("carries the Code 128 barcode, number and name of the member who asked, and no one else's", async () => {
    // Another member's pass is made first, so that anything carried over into the next one would
    // show in the last check.
    await ask('apple', '10000004');
    const pass = await fetchPass(String((await ask('apple')).url));
    const text = strFromU8(unzipSync(pass.bytes)['pass.json']!);
    const json = JSON.parse(text) as Json;
    expect(json.barcodes).toEqual([
      {
        format: 'PKBarcodeFormatCode128',
        message: thandi.number,
        messageEncoding: 'iso-8859-1',
        altText: thandi.number,
      },
    ]);
    expect(json).toMatchObject({ passTypeIdentifier: wallet.apple.passTypeId, teamIdentifier: wallet.apple.teamId });
    expect(text).toContain(thandi.name);
    // No quotes round 1255: the points must be a JSON number.
    expect(text).toContain('"value":1255');
    expect(text).not.toMatch(/10000004|Sipho|Dlamini/);
  });

  it('is served once per link: a used, unknown or malformed link finds nothing', async () => {
    const { url } = await ask('apple');
    expect((await fetchPass(String(url))).status).toBe(200);
    expect((await fetchPass(String(url))).status).toBe(404);
    // Well formed but never handed out.
    expect((await fetchPass(`/api/wallet/pass/${'0'.repeat(48)}.pkpass`)).status).toBe(404);
    // The slashes are encoded so that the URL parser leaves the dots alone and the path reaches
    // the service as written.
    expect((await fetchPass('/api/wallet/pass/..%2f..%2fetc.pkpass')).status).toBe(404);
  });
});

describe('the Google Wallet link', () => {
  it('carries a JWT that verifies with the configured key and holds the loyalty object of the member who asked', async () => {
    const { url } = await ask('google');
    expect(String(url).startsWith(SAVE_URL)).toBe(true);
    // Derives the public key from the private one in the settings.
    const key = createPublicKey(wallet.google.key);
    // Everything after `SAVE_URL` is the token. `jwtVerify` rejects a wrong signature, issuer or
    // audience, so reaching the next line already proves all three.
    const { payload, protectedHeader } = await jwtVerify(String(url).slice(SAVE_URL.length), key, {
      issuer: wallet.google.account,
      audience: 'google',
    });
    expect(protectedHeader.alg).toBe('RS256');
    expect(payload.typ).toBe('savetowallet');
    const { loyaltyObjects, loyaltyClasses } = payload.payload as { loyaltyObjects: Json[]; loyaltyClasses: Json[] };
    expect(loyaltyObjects).toHaveLength(1);
    // The object's class must be the one sent along in the same token.
    expect(loyaltyObjects[0]).toMatchObject({
      id: `${wallet.google.issuerId}.tavenu_member_${thandi.mpacc}`,
      classId: loyaltyClasses[0]!.id,
      accountId: thandi.mpacc,
      accountName: thandi.name,
      loyaltyPoints: { balance: { int: 1255 } },
      barcode: { type: 'CODE_128', value: thandi.number, alternateText: thandi.number },
    });
    // Signed with any other key it does not verify.
    const other = createPublicKey(developmentFiles(mkdtempSync(join(tmpdir(), 'tavenu-other-'))).googleKey);
    // A new directory gets its own newly made key, hence one that can't match.
    await expect(jwtVerify(String(url).slice(SAVE_URL.length), other)).rejects.toThrow();
  });
});

describe('wallet settings', () => {
  it('reads a configured programme from its files, and refuses a half-configured one', () => {
    const dir = mkdtempSync(join(tmpdir(), 'tavenu-wallet-'));
    // Writes the files into `dir` and returns their contents; the paths in `env` below rely on the
    // file names it uses.
    const dev = developmentFiles(dir);
    const account = join(dir, 'account.json');
    writeFileSync(account, JSON.stringify({ client_email: 'wallet@tavenu.iam', private_key: dev.googleKey }));
    const env = {
      TAVENU_PASS_CERT: join(dir, 'pass-certificate.pem'),
      TAVENU_PASS_KEY: join(dir, 'pass-key.pem'),
      TAVENU_PASS_WWDR: join(dir, 'wwdr.pem'),
      TAVENU_PASS_TYPE_ID: 'pass.za.co.tavenu.card',
      TAVENU_TEAM_ID: 'ABCDE12345',
      TAVENU_GOOGLE_ISSUER_ID: '3388000000022',
      TAVENU_GOOGLE_KEY_FILE: account,
    };
    const configured = walletSettings(env);
    // Empty because every part is configured, so none falls back on development files.
    expect(configured.development).toEqual([]);
    expect(configured.apple).toMatchObject({
      passTypeId: 'pass.za.co.tavenu.card',
      teamId: 'ABCDE12345',
      wwdr: dev.wwdr,
    });
    expect(configured.google).toMatchObject({ issuerId: '3388000000022', account: 'wallet@tavenu.iam' });
    // The development files made at first start are read back, not made again.
    expect(developmentFiles(dir)).toEqual(dev);
    // An empty value counts as missing, and the error must name the variable to set.
    expect(() => walletSettings({ ...env, TAVENU_TEAM_ID: '' })).toThrow(/TAVENU_TEAM_ID/);
    expect(() => walletSettings({ TAVENU_GOOGLE_ISSUER_ID: '1' })).toThrow(/TAVENU_GOOGLE_KEY_FILE/);
  });
});

/*
 * Turns a member's card into the bytes of a signed pass, wholly in memory. The order is fixed: the
 * contents are built first, then hashed into the manifest, and the manifest is signed last, so
 * changing a file after its step would break its hash or the signature. Only the drawn artwork is
 * kept from one pass to the next.
 */
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { zipSync } from 'fflate';
import forge from 'node-forge';
import { svgToPng } from '../content/pictures.ts';
import { COLOURS, type MemberCard } from './member-card.ts';
import type { AppleSigning } from './settings.ts';

// An Apple Wallet store card: pass.json, the programme's icon and logo, a manifest of the
// SHA-1 of every file, and a detached PKCS#7 signature of the manifest made with the
// pass-type certificate, carrying Apple's WWDR intermediate.

export const PASS_TYPE = 'application/vnd.apple.pkpass';

/**
 * Read once when the module loads, so a missing icon stops the import rather than a later request.
 */
const iconSvg = readFileSync(resolve(dirname(fileURLToPath(import.meta.url)), '../../resources/icon.svg'), 'utf8');

/**
 * Needs `#` and six digits: `#1a2b3c` is cut into 1a, 2b and 3c and gives `rgb(26, 43, 60)`. A
 * short form such as `#fff` would end in NaN.
 */
const rgb = (hex: string) => `rgb(${[1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16)).join(', ')})`;

/** The programme's icon at `size` pixels square, and its logo (the mark and the name) at 160 × 50 points. */
function icon(size: number): Buffer {
  // The size is swapped by exact text. If the SVG's width and height were written differently,
  // nothing would be replaced and each icon would keep the SVG's own size.
  return svgToPng(iconSvg.replace('width="1024" height="1024"', `width="${size}" height="${size}"`));
}
function logo(scale: number): Buffer {
  // Only the pixel size grows with `scale`; the viewBox stays 160 × 50, so scale 2 gives 320 × 100
  // with the same layout.
  const [w, h] = [160 * scale, 50 * scale];
  const mark = `data:image/svg+xml;base64,${Buffer.from(iconSvg).toString('base64')}`;
  return svgToPng(`<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink" width="${w}" height="${h}" viewBox="0 0 160 50">
  <image x="0" y="5" width="40" height="40" xlink:href="${mark}"/>
</svg>`);
}

let artwork: Record<string, Buffer> | undefined;
/**
 * Drawn for the first pass and then reused. Later passes share these buffers, so they must not be
 * altered.
 */
const pictures = () =>
  (artwork ??= {
    'icon.png': icon(29),
    'icon@2x.png': icon(58),
    'icon@3x.png': icon(87),
    'logo.png': logo(1),
    'logo@2x.png': logo(2),
  });

function passJson(card: MemberCard, signing: AppleSigning, webUrl: string): Record<string, unknown> {
  const barcode = {
    format: 'PKBarcodeFormatCode128',
    message: card.number,
    messageEncoding: 'iso-8859-1',
    altText: card.number,
  };
  // The serial number depends on the member alone, so a newer pass takes the place of the older
  // one in Wallet. The balance is made a number because `currencyCode` formats numbers, not text.
  return {
    formatVersion: 1,
    passTypeIdentifier: signing.passTypeId,
    teamIdentifier: signing.teamId,
    serialNumber: `tavenu-${card.memNum}`,
    organizationName: 'Tavenu',
    description: 'Tavenu loyalty card',
    logoText: 'Tavenu',
    backgroundColor: rgb(COLOURS.background),
    foregroundColor: rgb(COLOURS.foreground),
    labelColor: rgb(COLOURS.label),
    barcodes: [barcode],
    storeCard: {
      headerFields: [{ key: 'points', label: 'POINTS', value: card.points }],
      primaryFields: [{ key: 'balance', label: 'E-WALLET', value: Number(card.rands), currencyCode: 'ZAR' }],
      secondaryFields: [{ key: 'member', label: 'MEMBER', value: card.name }],
      auxiliaryFields: [
        { key: 'tier', label: 'TIER', value: card.tier },
        { key: 'issued', label: 'BALANCE ON', value: card.issued.toISOString(), dateStyle: 'PKDateStyleMedium' },
      ],
      backFields: [
        { key: 'number', label: 'Card number', value: card.number },
        { key: 'web', label: 'Tavenu on the web', value: webUrl },
      ],
    },
  };
}

/** The detached signature of the manifest, DER-encoded. */
function signManifest(manifest: Buffer, signing: AppleSigning, when = new Date()): Buffer {
  const p7 = forge.pkcs7.createSignedData();
  // forge holds bytes as strings of one character each, hence `binary` here and again on the way
  // out.
  p7.content = forge.util.createBuffer(manifest.toString('binary'));
  const certificate = forge.pki.certificateFromPem(signing.certificate);
  p7.addCertificate(certificate);
  p7.addCertificate(forge.pki.certificateFromPem(signing.wwdr));
  // `messageDigest` has no value because forge fills it in while signing. The cast on
  // `signingTime` only satisfies the typings; a Date is what is passed.
  p7.addSigner({
    key: forge.pki.privateKeyFromPem(signing.key),
    certificate,
    digestAlgorithm: forge.pki.oids.sha256!,
    authenticatedAttributes: [
      { type: forge.pki.oids.contentType!, value: forge.pki.oids.data },
      { type: forge.pki.oids.messageDigest! },
      { type: forge.pki.oids.signingTime!, value: when as unknown as string },
    ],
  });
  p7.sign({ detached: true });
  return Buffer.from(forge.asn1.toDer(p7.toAsn1()).getBytes(), 'binary');
}

const sha1 = (bytes: Uint8Array) => createHash('sha1').update(bytes).digest('hex');

/** The signed `.pkpass` (a zip) of the member's card. */
export function applePass(card: MemberCard, signing: AppleSigning, webUrl: string): Buffer {
  const files: Record<string, Uint8Array> = {
    'pass.json': Buffer.from(JSON.stringify(passJson(card, signing, webUrl))),
    ...pictures(),
  };
  // Built while `files` holds just pass.json and the pictures, which keeps the manifest and the
  // signature out of the list.
  const manifest = Buffer.from(JSON.stringify(Object.fromEntries(Object.entries(files).map(([n, b]) => [n, sha1(b)]))));
  files['manifest.json'] = manifest;
  // Signs the very buffer that goes into the zip; serialising the manifest again could yield other
  // bytes.
  files.signature = signManifest(manifest, signing);
  return Buffer.from(zipSync(files, { level: 6 }));
}

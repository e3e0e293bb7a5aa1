/*
 * Turns a member card and the signing settings into one URL that carries the whole pass, without
 * making any request to Google itself. googleSaveUrl imports the private key, has loyaltyPayload
 * build the class and the object, signs both into a token and appends it to SAVE_URL. The object
 * refers to its class by id, so the two travel together in the same payload.
 */
import { importPKCS8, SignJWT } from 'jose';
import { COLOURS, type MemberCard } from './member-card.ts';
import type { GoogleSigning } from './settings.ts';

// "Save to Google Wallet": a link carrying a JWT signed (RS256) with the issuer's service
// account key, holding the programme's loyalty class and the member's loyalty object.

export const SAVE_URL = 'https://pay.google.com/gp/v/save/';

/** Object ids allow letters, digits, '.', '_' and '-' after the issuer id. */
const classId = (issuerId: string) => `${issuerId}.tavenu_loyalty`;
/**
 * The id depends only on issuer and member number, so asking again for the same member names the
 * same object, not a second card.
 */
const objectId = (issuerId: string, memNum: string) => `${issuerId}.tavenu_member_${memNum}`;

function loyaltyPayload(card: MemberCard, issuerId: string, webUrl: string) {
  const loyaltyClass = {
    id: classId(issuerId),
    issuerName: 'Tavenu',
    programName: 'Tavenu loyalty programme',
    programLogo: {
      sourceUri: { uri: new URL('/images/wallet-logo.png', webUrl).href },
      contentDescription: { defaultValue: { language: 'en-ZA', value: 'Tavenu' } },
    },
    hexBackgroundColor: COLOURS.background,
    homepageUri: { uri: webUrl, description: 'Tavenu on the web' },
    reviewStatus: 'UNDER_REVIEW',
  };
  // Micros are millionths of a rand and must be whole: rands of "12.50" gives 12500000, and the
  // rounding removes any fraction left by floating-point multiplication.
  const loyaltyObject = {
    id: objectId(issuerId, card.memNum),
    classId: loyaltyClass.id,
    state: 'ACTIVE',
    accountId: card.memNum,
    accountName: card.name,
    loyaltyPoints: { label: 'Points', balance: { int: card.points } },
    secondaryLoyaltyPoints: {
      label: 'e-Wallet',
      balance: { money: { micros: Math.round(Number(card.rands) * 1_000_000), currencyCode: 'ZAR' } },
    },
    barcode: { type: 'CODE_128', value: card.number, alternateText: card.number },
    textModulesData: [
      { id: 'tier', header: 'Tier', body: card.tier },
      { id: 'issued', header: 'Balance on', body: card.issued.toISOString().slice(0, 10) },
    ],
  };
  return { loyaltyClasses: [loyaltyClass], loyaltyObjects: [loyaltyObject] };
}

/** The save link for the member's card. */
export async function googleSaveUrl(card: MemberCard, signing: GoogleSigning, webUrl: string): Promise<string> {
  const key = await importPKCS8(signing.key, 'RS256');
  // The issue time is in whole seconds, hence the division of the card's milliseconds by 1000.
  const jwt = await new SignJWT({
    typ: 'savetowallet',
    origins: [],
    payload: loyaltyPayload(card, signing.issuerId, webUrl),
  })
    .setProtectedHeader({ alg: 'RS256', typ: 'JWT' })
    .setIssuer(signing.account)
    .setAudience('google')
    .setIssuedAt(Math.floor(card.issued.getTime() / 1000))
    .sign(key);
  return SAVE_URL + jwt;
}

// Freebies and benefit tiers as the service sends them, shaped for the screens. Shared by
// the member screens and the retailer console.
import { isRecord } from '../core/envelope';
import type { Row } from '../core/state';
import { htmlRows, plainText } from './cards';

/** Shown expiries keep the date and drop the time. */
const expiryLength = 10;

/**
 * The freebie records of a freebies reply's `tokenFreebieItem`: a list as it is, one bare
 * record as a list of one, anything else as none. Each `freebieExpiry` is cut to its date;
 * every other field stays as the service sent it, to go back unchanged.
 */
export function freebieRows(tokenFreebieItem: unknown): Row[] {
  const list = Array.isArray(tokenFreebieItem)
    ? tokenFreebieItem
    : isRecord(tokenFreebieItem)
      ? [tokenFreebieItem]
      : [];
  return list.filter(isRecord).map((freebie) => {
    const expiry = freebie.freebieExpiry;
    return typeof expiry === 'string' ? { ...freebie, freebieExpiry: expiry.slice(0, expiryLength) } : { ...freebie };
  });
}

/** `tokenFreebieItem` of a reply's `html`, wherever it is missing read as none. */
export function freebiesOf(reply: unknown): Row[] {
  const html = isRecord(reply) ? reply.html : undefined;
  return freebieRows(isRecord(html) ? html.tokenFreebieItem : undefined);
}

/**
 * A tap on a freebie: its two pictures change places (the grid shows `image2URL`) and `active`
 * flips, a record never tapped counting as not active. Nothing else of the record changes.
 */
export function toggleFreebie(freebie: Row | undefined): void {
  if (!freebie) return;
  const shown = freebie.image2URL;
  freebie.image2URL = freebie.image3URL;
  freebie.image3URL = shown;
  freebie.active = freebie.active !== true;
}

/** The benefit records of a benefit reply (none when its `html` is not a list). */
export const benefitRows = htmlRows;

/** A tier's bold line: "descr #begin - end Tokens". */
export const benefitLine = (benefit: Row): string =>
  `${plainText(benefit.benefitDescr)} #${plainText(benefit.beginReqToken)} - ${plainText(benefit.endReqToken)} Tokens`;

/** A tier's further description. */
export const benefitExtra = (benefit: Row): string => plainText(benefit.benefitExtraDescr);

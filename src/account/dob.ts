// Date of birth from a South African ID number: YYMMDD in its first six characters.

/** Where the device's date comes from; tests put a fixed day here. */
export const calendar = {
  today: (): Date => new Date(),
};

/**
 * "19850314" style parts read two characters at a time; the century is 20 when the year part
 * lies, as text, between "00" and the current year's last two digits, else 19. The parts are
 * not checked: a short or odd ID number gives short or odd parts, as the service expects.
 */
export function dobFromId(idNumber: string, currentYear: number): string {
  const year = idNumber.slice(0, 2);
  const month = idNumber.slice(2, 4);
  const day = idNumber.slice(4, 6);
  const now = String(currentYear % 100).padStart(2, '0');
  const century = year >= '00' && year <= now ? '20' : '19';
  return `${century}${year}-${month}-${day}`;
}

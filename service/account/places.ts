/*
 * Holds a fixed tree of provinces, cities and suburbs and flattens it into rows that an address
 * lookup can filter. The tree nests suburbs in cities under a province code; the row functions
 * replace that nesting with parent codes, so a province code leads to its cities and a city code
 * to its suburbs. Both build new arrays on every call, so a caller can filter or reshape the
 * result without touching the tree.
 */
import { PROVINCES as NINE } from '../rules.ts';

// The address lookups of the demo service: the nine provinces, a few real cities in each
// and a few suburbs in every city.

/** The provinces a member's address may name: the nine, and "Other". */
export const PROVINCES: Record<string, string> = { ...NINE, OTHR: 'Other' };

/**
 * The code is what suburb rows point back to and the stem of their own codes, so it has to be
 * unique across all provinces, not just within one.
 */
type City = { code: string; name: string; suburbs: string[] };

/**
 * Suburb order matters: place codes are numbered by position, so inserting or reordering a name
 * changes the codes after it, while appending leaves them alone. OTHR has no entry here, so that
 * province yields no cities.
 */
export const CITIES: Record<string, City[]> = {
  EASC: [
    { code: 'PLZ', name: 'Gqeberha', suburbs: ['Walmer', 'Summerstrand', 'Newton Park', 'Mill Park'] },
    { code: 'ELS', name: 'East London', suburbs: ['Vincent', 'Beacon Bay', 'Nahoon', 'Quigney'] },
    { code: 'MKD', name: 'Makhanda', suburbs: ['Sunnyside', 'Oatlands', 'Fingo Village'] },
  ],
  FREE: [
    { code: 'BFN', name: 'Bloemfontein', suburbs: ['Westdene', 'Universitas', 'Langenhoven Park', 'Brandwag'] },
    { code: 'WKM', name: 'Welkom', suburbs: ['Flamingo Park', 'Doorn', 'Jan Cilliers Park'] },
    { code: 'BHM', name: 'Bethlehem', suburbs: ['Panorama', 'Morelig', 'Bergsig'] },
  ],
  GAUT: [
    { code: 'JNB', name: 'Johannesburg', suburbs: ['Sandton', 'Rosebank', 'Melville', 'Orlando West', 'Braamfontein'] },
    { code: 'PRY', name: 'Pretoria', suburbs: ['Hatfield', 'Brooklyn', 'Menlo Park', 'Arcadia', 'Centurion'] },
    { code: 'GMS', name: 'Germiston', suburbs: ['Primrose', 'Elspark', 'Bedfordview'] },
  ],
  KZNT: [
    { code: 'DUR', name: 'Durban', suburbs: ['Umhlanga', 'Morningside', 'Berea', 'Glenwood', 'Umlazi'] },
    { code: 'PMB', name: 'Pietermaritzburg', suburbs: ['Scottsville', 'Hayfields', 'Wembley', 'Montrose'] },
    { code: 'RCB', name: 'Richards Bay', suburbs: ['Meerensee', 'Arboretum', 'Birdswood'] },
  ],
  NPRO: [
    { code: 'PTG', name: 'Polokwane', suburbs: ['Bendor', 'Fauna Park', 'Westenburg', 'Flora Park'] },
    { code: 'TZN', name: 'Tzaneen', suburbs: ['Aqua Park', 'Flora Park', 'Arbor Park'] },
    { code: 'THY', name: 'Thohoyandou', suburbs: ['Sibasa', 'Shayandima', 'Makwarela'] },
  ],
  MPUM: [
    { code: 'MBM', name: 'Mbombela', suburbs: ['Sonheuwel', 'West Acres', 'Riverside Park', 'Nelsville'] },
    { code: 'EML', name: 'eMalahleni', suburbs: ['Del Judor', 'Reyno Ridge', 'Ben Fleur'] },
    { code: 'SCD', name: 'Secunda', suburbs: ['Trichardt', 'Embalenhle', 'Evander'] },
  ],
  NWES: [
    { code: 'RTB', name: 'Rustenburg', suburbs: ['Cashan', 'Waterfall East', 'Safari Gardens', 'Geelhoutpark'] },
    { code: 'MHK', name: 'Mahikeng', suburbs: ['Golf View', 'Riviera Park', 'Montshiwa'] },
    { code: 'PCS', name: 'Potchefstroom', suburbs: ['Die Bult', 'Baillie Park', 'Van der Hoff Park'] },
  ],
  NCAP: [
    { code: 'KIM', name: 'Kimberley', suburbs: ['Belgravia', 'Hadison Park', 'Royldene', 'Galeshewe'] },
    { code: 'UTN', name: 'Upington', suburbs: ['Keidebees', 'Blydeville', 'Oranje Oewer'] },
    { code: 'SBU', name: 'Springbok', suburbs: ['Bergsig', 'Matjieskloof', 'Okiep'] },
  ],
  WESC: [
    {
      code: 'CPT',
      name: 'Cape Town',
      suburbs: ['Durbanville', 'Claremont', 'Sea Point', 'Observatory', 'Khayelitsha'],
    },
    { code: 'STB', name: 'Stellenbosch', suburbs: ['Dalsig', 'Die Boord', 'Idas Valley', 'Paradyskloof'] },
    { code: 'GRJ', name: 'George', suburbs: ['Heatherpark', 'Denneoord', 'Blanco', 'Pacaltsdorp'] },
  ],
};

export type CityEntry = { distcode: string; distname: string; provcode: string };
/**
 * A name alone does not identify a suburb: Flora Park is listed as PTG04 and again as TZN02.
 */
export type SuburbEntry = { placecode: string; placename: string; distcode: string };

/**
 * A City does not hold its province, so the key of its group is copied into each row.
 */
export const cityRows = (): CityEntry[] =>
  Object.entries(CITIES).flatMap(([provcode, cities]) =>
    cities.map((c) => ({ distcode: c.code, distname: c.name, provcode })),
  );

/**
 * The place code is the city code plus the one-based position, padded to two digits: Walmer, first
 * under PLZ, becomes PLZ01, and Mill Park, fourth, PLZ04. The province is dropped here and can be
 * reached only through distcode.
 */
export const suburbRows = (): SuburbEntry[] =>
  Object.values(CITIES).flatMap((cities) =>
    cities.flatMap((c) =>
      c.suburbs.map((name, i) => ({
        placecode: `${c.code}${String(i + 1).padStart(2, '0')}`,
        placename: name,
        distcode: c.code,
      })),
    ),
  );

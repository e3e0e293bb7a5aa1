/*
 * Builds the demo shops by arithmetic on a running index, without randomness or a clock.
 * demoPartners walks the lists below at different speeds, so province, town, category, brand and
 * place change in different rhythms, and it derives the texts, flags and coordinates from the same
 * index. seedPartners in partners.ts writes the result to the database, and the categories here
 * also define which values that table accepts. Adding, removing or reordering list entries
 * therefore changes which shop an id stands for.
 */
import { PROVINCES, type ProvinceCode } from '../rules.ts';

// The demo partner shops: generated from fixed lists, so every start yields the same rows.

export const CATEGORIES = [
  'ACCOMMODATION',
  'AUTOMOTIVE',
  'BEAUTY',
  'CLOTHING',
  'COMMUNICATION',
  'EDUCATION',
  'FINANCIAL',
  'FITNESS',
  'FOOD',
  'FUNERAL',
  'HEALTH',
  'HOME',
  'LEISURE',
  'RETAIL',
  'STATIONARY',
  'TRAVEL',
] as const;

/**
 * Derived from the list, so a new category does not compile until BRANDS has an entry for it.
 */
type Category = (typeof CATEGORIES)[number];

/**
 * suburbs and streets are parallel lists: one index picks from both, so they need the same length.
 * dial is text to keep its leading zero, and lat and lng are degrees, with south negative.
 */
type Town = {
  province: ProvinceCode;
  city: string;
  dial: string;
  lat: number;
  lng: number;
  suburbs: string[];
  streets: string[];
};

/**
 * Each province in PROVINCES needs at least one town here; without one, demoPartners finds no town
 * and throws. Provinces with two towns alternate between them.
 */
const TOWNS: Town[] = [
  {
    province: 'GAUT',
    city: 'Johannesburg',
    dial: '011',
    lat: -26.1076,
    lng: 28.0567,
    suburbs: ['Sandton', 'Rosebank', 'Melville', 'Soweto'],
    streets: ['Rivonia Road', 'Oxford Road', '7th Street', 'Vilakazi Street'],
  },
  {
    province: 'GAUT',
    city: 'Pretoria',
    dial: '012',
    lat: -25.7479,
    lng: 28.2293,
    suburbs: ['Hatfield', 'Menlo Park', 'Brooklyn'],
    streets: ['Burnett Street', 'Atterbury Road', 'Fehrsen Street'],
  },
  {
    province: 'WESC',
    city: 'Cape Town',
    dial: '021',
    lat: -33.9249,
    lng: 18.4241,
    suburbs: ['Sea Point', 'Observatory', 'Claremont', 'Woodstock'],
    streets: ['Main Road', 'Lower Main Road', 'Cavendish Street', 'Albert Road'],
  },
  {
    province: 'WESC',
    city: 'Stellenbosch',
    dial: '021',
    lat: -33.9321,
    lng: 18.8602,
    suburbs: ['Die Boord', 'Mostertsdrift'],
    streets: ['Dorp Street', 'Andringa Street'],
  },
  {
    province: 'KZNT',
    city: 'Durban',
    dial: '031',
    lat: -29.8587,
    lng: 31.0218,
    suburbs: ['Umhlanga', 'Morningside', 'Berea'],
    streets: ['Lighthouse Road', 'Florida Road', 'Musgrave Road'],
  },
  {
    province: 'KZNT',
    city: 'Pietermaritzburg',
    dial: '033',
    lat: -29.6006,
    lng: 30.3794,
    suburbs: ['Scottsville', 'Hayfields'],
    streets: ['Durban Road', 'Blackburrow Road'],
  },
  {
    province: 'EASC',
    city: 'Gqeberha',
    dial: '041',
    lat: -33.9608,
    lng: 25.6022,
    suburbs: ['Summerstrand', 'Walmer', 'Newton Park'],
    streets: ['Marine Drive', 'Main Road', 'Cape Road'],
  },
  {
    province: 'EASC',
    city: 'East London',
    dial: '043',
    lat: -33.0153,
    lng: 27.9116,
    suburbs: ['Vincent', 'Nahoon'],
    streets: ['Devereux Avenue', 'Beach Road'],
  },
  {
    province: 'FREE',
    city: 'Bloemfontein',
    dial: '051',
    lat: -29.0852,
    lng: 26.1596,
    suburbs: ['Westdene', 'Brandwag', 'Willows'],
    streets: ['Second Avenue', 'Nelson Mandela Drive', 'Kellner Street'],
  },
  {
    province: 'NPRO',
    city: 'Polokwane',
    dial: '015',
    lat: -23.9045,
    lng: 29.4689,
    suburbs: ['Bendor', 'Fauna Park', 'Ivy Park'],
    streets: ['Thabo Mbeki Street', 'Grobler Street', 'Marshall Street'],
  },
  {
    province: 'MPUM',
    city: 'Mbombela',
    dial: '013',
    lat: -25.4658,
    lng: 30.9853,
    suburbs: ['Sonheuwel', 'West Acres', 'Riverside Park'],
    streets: ['Samora Machel Drive', 'Ferreira Street', 'Madiba Drive'],
  },
  {
    province: 'NWES',
    city: 'Rustenburg',
    dial: '014',
    lat: -25.6676,
    lng: 27.2421,
    suburbs: ['Safari Gardens', 'Cashan', 'Geelhoutpark'],
    streets: ['Beyers Naude Drive', 'Nelson Mandela Drive', 'Fatima Bhayat Street'],
  },
  {
    province: 'NWES',
    city: 'Potchefstroom',
    dial: '018',
    lat: -26.7145,
    lng: 27.097,
    suburbs: ['Die Bult', 'Central'],
    streets: ['Tom Street', 'Peter Mokaba Street'],
  },
  {
    province: 'NCAP',
    city: 'Kimberley',
    dial: '053',
    lat: -28.7282,
    lng: 24.7499,
    suburbs: ['Belgravia', 'Hadison Park', 'Monument Heights'],
    streets: ['Du Toitspan Road', 'Long Street', 'Memorial Road'],
  },
  {
    province: 'NCAP',
    city: 'Upington',
    dial: '054',
    lat: -28.4478,
    lng: 21.2561,
    suburbs: ['Central', 'Keidebees'],
    streets: ['Schröder Street', 'Le Roux Street'],
  },
];

/** Shop names by category: a brand word, joined to a place word below to make the name. */
const BRANDS: Record<Category, string[]> = {
  ACCOMMODATION: ['Guest House', 'Lodge', 'B&B', 'Inn', 'Backpackers'],
  AUTOMOTIVE: ['Motors', 'Tyre & Exhaust', 'Auto Spares', 'Panelbeaters', 'Car Wash'],
  BEAUTY: ['Hair Studio', 'Nail Bar', 'Day Spa', 'Barber Shop', 'Beauty Lounge'],
  CLOTHING: ['Outfitters', 'Fashions', 'Denim Co', 'Shoe Palace', 'Tailors'],
  COMMUNICATION: ['Cellular', 'Phone Repairs', 'Connect', 'Internet Café', 'Mobile Hub'],
  EDUCATION: ['Tutoring', 'Driving School', 'Computer Academy', 'Music School', 'Language Centre'],
  FINANCIAL: ['Tax Consultants', 'Insurance Brokers', 'Accounting', 'Financial Advisors', 'Bureau de Change'],
  FITNESS: ['Gym', 'Boxing Club', 'Yoga Studio', 'CrossFit', 'Cycle Studio'],
  FOOD: ['Kitchen', 'Bakery', 'Butchery', 'Shisanyama', 'Coffee Roasters'],
  FUNERAL: ['Funeral Services', 'Memorials', 'Funeral Parlour', 'Tombstones', 'Funeral Home'],
  HEALTH: ['Pharmacy', 'Optometrists', 'Dental Studio', 'Physiotherapy', 'Health Shop'],
  HOME: ['Hardware', 'Furnishers', 'Décor', 'Nursery & Garden', 'Appliances'],
  LEISURE: ['Bowling', 'Cinema', 'Adventure Park', 'Golf Range', 'Games Café'],
  RETAIL: ['Superette', 'General Dealer', 'Spaza', 'Gift Shop', 'Market'],
  STATIONARY: ['Stationers', 'Print & Copy', 'Office Supplies', 'Book Shop', 'Art Supplies'],
  TRAVEL: ['Travel', 'Shuttles', 'Tours', 'Car Hire', 'Coach Lines'],
};

/**
 * There are 18 places and demoPartners steps through them by 5. The two numbers share no factor,
 * so the step alone reaches every place before repeating.
 */
const PLACES = [
  'Ubuntu',
  'Mzansi',
  'Karoo',
  'Protea',
  'Baobab',
  'Indaba',
  'Jacaranda',
  'Fynbos',
  'Highveld',
  'Ilanga',
  'Sizwe',
  'Amandla',
  'Kwela',
  'Lekker',
  'Marula',
  'Thaba',
  'Umoya',
  'Vukani',
];

/**
 * These carry no full stop at the end because ", and 10% off your bill" may be appended.
 */
const POINT_DEALS = [
  'Earn 1 point for every R10 spent',
  'Earn 2 points for every R10 spent',
  'Earn double points on weekdays',
  'Earn 5% of your bill back in points',
];
const DISCOUNT_DEALS = [
  '10% off your bill',
  '15% off all services',
  'R50 off when you spend R300 or more',
  '5% off everything in store',
];
const TERMS = [
  'Show this voucher to the cashier before you pay.',
  'Present your loyalty number at the till. Not valid with other specials.',
  'Valid on the full bill, excluding gift cards. One claim per invoice.',
];

/**
 * The field names must match the @ parameters of the insert in seedPartners. The flags are
 * booleans here and are turned into 0 or 1 there.
 */
export type SeedPartner = {
  id: number;
  name: string;
  logo: string;
  category: Category;
  province: ProvinceCode;
  city: string;
  suburb: string;
  address: string;
  tel: string;
  web: string;
  deal: string;
  terms: string;
  earnsPoints: boolean;
  redeemsPoints: boolean;
  givesDiscount: boolean;
  latitude: number;
  longitude: number;
};

/** A logo file name the picture route accepts: lower-case words joined by "_", ".png". */
function logoFile(name: string): string {
  // NFD splits an accented letter into the letter and a mark, and the mark is then dropped;
  // otherwise "Café" would lose its last letter. "&" must become a word before other characters
  // collapse to "_": "Karoo Nursery & Garden" gives karoo_nursery_and_garden.png.
  const stem = name
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/&/g, ' and ')
    .replace(/[^a-z0-9]+/g, '_')
    .replace(/^_+|_+$/g, '')
    .slice(0, 60);
  return `${stem}.png`;
}

/** Seventy-two partners: eight per province, every category with earn-points and discount shops. */
export function demoPartners(count = 72): SeedPartner[] {
  const partners: SeedPartner[] = [];
  const provinces = Object.keys(PROVINCES) as ProvinceCode[];
  for (let i = 0; i < count; i++) {
    const province = provinces[i % provinces.length] as ProvinceCode;
    const towns = TOWNS.filter((t) => t.province === province);
    // The province changes with every shop, the town only after a full round of provinces. With
    // nine provinces, shops 0 and 9 share a province but lie in different towns if it has two.
    const town = towns[Math.floor(i / provinces.length) % towns.length] as Town;
    const category = CATEGORIES[i % CATEGORIES.length] as Category;
    const brands = BRANDS[category];
    // The brand moves on after each round of 16 categories. With five brands per category, no pair
    // of category and brand repeats before index 80, so the default 72 names are distinct, as the
    // table's UNIQUE name requires.
    const brand = brands[Math.floor(i / CATEGORIES.length) % brands.length] as string;
    // For i = 10 and nine provinces this is (50 + 1) % 18 = 15, "Thaba"; category 10 is HEALTH
    // with brand 0, giving "Thaba Pharmacy".
    const place = PLACES[(i * 5 + Math.floor(i / provinces.length)) % PLACES.length] as string;
    const name = `${place} ${brand}`;
    // The suburb advances once every town of the province has had a turn: every 18 shops for two
    // towns and nine provinces. The street uses the same index without a bound of its own.
    const s = Math.floor(i / (provinces.length * towns.length)) % town.suburbs.length;
    const suburb = town.suburbs[s] as string;
    const street = town.streets[s] as string;
    // Mixed so that every province and every category has shops of each kind.
    const mix = (i + Math.floor(i / provinces.length) + Math.floor(i / CATEGORIES.length)) % 3;
    // A mix of 0 or 2 earns points and 1 gives a discount, so no shop is without an offer. The
    // round counts in mix matter: with nine provinces, i % 3 alone would be the same for all shops
    // of one province.
    const earnsPoints = mix !== 1;
    // Every fifth shop also gives a discount, which puts some shops in both directories. Shop 10
    // has mix 11 % 3 = 2, so it earns points and gives a discount.
    const givesDiscount = mix === 1 || i % 5 === 0;
    // Redeeming requires earning, so the redemption partners are a subset of the earning ones. The
    // round count flips the parity: 16 is even, so with i alone a category at an odd position
    // would never redeem. Shop 3 fails the test, while shop 19, in the same category, passes with
    // 19 + 1 = 20.
    const redeemsPoints = earnsPoints && (i + Math.floor(i / CATEGORIES.length)) % 2 === 0;
    // Spread the shops over a few kilometres around the town centre.
    const angle = (i * 137.5 * Math.PI) / 180;
    // In degrees, from 0.01 to 0.05, which is about 1.1 to 5.6 km north or south and somewhat less
    // east or west at these latitudes. The 137.5 degree turn between shops keeps neighbours in the
    // sequence from lining up.
    const radius = 0.01 + (i % 6) * 0.008;
    // Ids run from 101 upwards in index order. The phone parts stay within 200 to 899 and 1000 to
    // 9999, so they have three and four digits without padding or cutting. Every fourth shop has
    // an empty web address, and coordinates are rounded to six decimals and turned back into
    // numbers.
    partners.push({
      id: 101 + i,
      name,
      logo: logoFile(name),
      category,
      province,
      city: town.city,
      suburb,
      address: `${12 + ((i * 17) % 180)} ${street}`,
      tel: `${town.dial} ${String(200 + ((i * 37) % 700)).padStart(3, '0')} ${String(1000 + ((i * 611) % 9000)).slice(0, 4)}`,
      web:
        i % 4 === 3
          ? ''
          : `https://www.${logoFile(name)
              .replace(/\.png$/, '')
              .replace(/_/g, '')}.co.za`,
      // A shop that earns points and gives a discount says both.
      deal: !earnsPoints
        ? (DISCOUNT_DEALS[i % DISCOUNT_DEALS.length] as string)
        : givesDiscount
          ? `${POINT_DEALS[i % POINT_DEALS.length] as string}, and 10% off your bill`
          : (POINT_DEALS[i % POINT_DEALS.length] as string),
      terms: TERMS[i % TERMS.length] as string,
      earnsPoints,
      redeemsPoints,
      givesDiscount,
      latitude: Number((town.lat + radius * Math.sin(angle)).toFixed(6)),
      longitude: Number((town.lng + radius * Math.cos(angle)).toFixed(6)),
    });
  }
  return partners;
}

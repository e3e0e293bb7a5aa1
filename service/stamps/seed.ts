import type { Database } from 'better-sqlite3';
import { addFreebie, cardOf, type CardRow } from './stamps.ts';

// The demo stamp programmes: three shops of the partner directory, found by name, with their
// cards, benefit tiers and a few members part of the way along. Pictures ship with the app
// under images/stamps/.

const pic = (name: string) => `/images/stamps/${name}.png`;

type CardSeed = { code: string; descr: string; required: number; stamp: string; freebie: string; freebieDescr: string };
type TierSeed = { descr: string; begin: number; end: number; extra: string };
type ProgrammeSeed = { shop: string; indicator: string; benefits: boolean; cards: CardSeed[]; tiers?: TierSeed[] };

const DEMO_PROGRAMMES: ProgrammeSeed[] = [
  {
    shop: 'Baobab Kitchen',
    indicator: 'BAOBAB-STAMPS',
    benefits: false,
    cards: [
      {
        code: 'BK-COFFEE',
        descr: 'Coffee Card',
        required: 8,
        stamp: 'coffee',
        freebie: 'coffee',
        freebieDescr: 'A free coffee',
      },
      {
        code: 'BK-LUNCH',
        descr: 'Lunch Card',
        required: 5,
        stamp: 'lunch',
        freebie: 'lunch',
        freebieDescr: 'A free sandwich',
      },
    ],
  },
  {
    shop: 'Marula Bakery',
    indicator: 'MARULA-STAMPS',
    benefits: false,
    cards: [
      {
        code: 'MB-BREAD',
        descr: 'Bread Card',
        required: 6,
        stamp: 'bread',
        freebie: 'bread',
        freebieDescr: 'A free loaf',
      },
    ],
  },
  {
    shop: 'Sizwe Hair Studio',
    indicator: 'SIZWE-TIERS',
    benefits: true,
    cards: [
      {
        code: 'SH-CUT',
        descr: 'Haircut Card',
        required: 10,
        stamp: 'cut',
        freebie: 'cut',
        freebieDescr: 'A free haircut',
      },
    ],
    tiers: [
      { descr: 'Bronze', begin: 0, end: 9, extra: '5% off every haircut' },
      { descr: 'Silver', begin: 10, end: 29, extra: '10% off every haircut and a free wash' },
      { descr: 'Gold', begin: 30, end: 999, extra: '15% off every haircut and priority bookings' },
    ],
  },
];

/** Where demo members start: stamps per card, and freebies already earned. */
const DEMO_PROGRESS: { mem: string; card: string; value: number; freebies?: number }[] = [
  // a regular member part of the way on every card, with a lunch to redeem
  { mem: '10000001', card: 'BK-COFFEE', value: 11 },
  { mem: '10000001', card: 'BK-LUNCH', value: 5, freebies: 1 },
  { mem: '10000001', card: 'MB-BREAD', value: 2 },
  { mem: '10000001', card: 'SH-CUT', value: 12 },
  // five of eight coffees: three more fill the card
  { mem: '10000005', card: 'BK-COFFEE', value: 5 },
  // freebies waiting at two shops
  { mem: '10000004', card: 'BK-LUNCH', value: 10, freebies: 2 },
  { mem: '10000004', card: 'MB-BREAD', value: 6, freebies: 1 },
];

export function seedStamps(db: Database): void {
  const partnerOf = db.prepare<[string], { id: number }>('SELECT id FROM partners WHERE name = ?');
  const addProgramme = db.prepare(
    'INSERT OR IGNORE INTO stamp_programmes (partner_id, token_indicator, has_benefits) VALUES (?, ?, ?)',
  );
  const addCard = db.prepare(
    `INSERT OR IGNORE INTO stamp_cards
       (token_code, partner_id, descr, required, empty_image, stamped_image, freebie_descr, freebie_image, freebie_selected_image)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const hasTiers = db.prepare('SELECT 1 FROM benefit_tiers WHERE partner_id = ?');
  const addTier = db.prepare(
    'INSERT INTO benefit_tiers (partner_id, descr, begin_tokens, end_tokens, extra_descr) VALUES (?, ?, ?, ?, ?)',
  );
  const addProgress = db.prepare('INSERT OR IGNORE INTO stamp_progress (mem_num, token_code, value) VALUES (?, ?, ?)');
  const isMember = db.prepare('SELECT 1 FROM members WHERE mem_num = ?');

  db.transaction(() => {
    const cards = new Map<string, CardRow>();
    for (const programme of DEMO_PROGRAMMES) {
      const partner = partnerOf.get(programme.shop);
      if (!partner) continue;
      const id = String(partner.id);
      addProgramme.run(id, programme.indicator, programme.benefits ? 1 : 0);
      for (const c of programme.cards) {
        addCard.run(
          c.code,
          id,
          c.descr,
          c.required,
          pic(`${c.stamp}-empty`),
          pic(`${c.stamp}-stamped`),
          c.freebieDescr,
          pic(`freebie-${c.freebie}`),
          pic(`freebie-${c.freebie}-selected`),
        );
        const card = cardOf(db, id, c.code);
        if (card) cards.set(c.code, card);
      }
      if (programme.tiers && !hasTiers.get(id)) {
        for (const t of programme.tiers) addTier.run(id, t.descr, t.begin, t.end, t.extra);
      }
    }
    // Progress and freebies go in once, with the member's first progress row: a freebie
    // redeemed later does not come back at the next start.
    for (const p of DEMO_PROGRESS) {
      const card = cards.get(p.card);
      if (!card || !isMember.get(p.mem)) continue;
      if (addProgress.run(p.mem, p.card, p.value).changes === 0) continue;
      for (let i = 0; i < (p.freebies ?? 0); i++) addFreebie(db, p.mem, card);
    }
  })();
}

import type { FastifyInstance } from 'fastify';
import type { Exchange, Handler } from '../endpoint.ts';
import { overLimit } from '../limits.ts';
import { findMemberByLogin } from '../account/members.ts';
import {
  Refusal,
  TEXT_TOO_LONG,
  unreadable,
  escapeHtml,
  ok,
  optionalText,
  type Body,
  type StatusEnvelope,
} from '../envelope.ts';
import type { ServiceContext, ServiceModule } from '../module.ts';
import { CATEGORIES } from '../partners/seed.ts';
import { EMAIL, cellNumber } from '../rules.ts';

// The enquiry, nomination and help forms: every one is kept, and the programme's team works
// through them (the demo lists them at GET /demo/forms/enquiries, /nominations and /help).

/** The types of retailer a nomination may name: the directory's categories but stationery. */
const RETAILER_TYPES: readonly string[] = CATEGORIES.filter((c) => c !== 'STATIONARY');

export const FORM_TEXTS = {
  contactMissing: 'Please give us your name, surname, cell number and e-mail address.',
  badCell: 'Please give a cell number of 10 digits, like 0821234567.',
  badEmail: 'Please give an e-mail address like name@example.co.za.',
  badPlan: 'Please tick the products you want to hear about.',
  tooLong: TEXT_TOO_LONG,
  messageTooLong: 'Your message is longer than 4000 characters. Please shorten it and send it again.',
  nominationEmpty: 'Please tell us the name of the shop you nominate.',
  badRetailerType: 'Please choose the type of retailer from the list.',
  helpNoCell: 'Please give us your cell number, so that we can call you back.',
  unknownNominator: 'We could not find that loyalty or cell number. Please check it, or leave it empty.',
} as const;

const MAX_FIELD = 200;
const MAX_MESSAGE = 4000;
const PLAN_KEYS = ['accountType', 'student', 'charity', 'travel', 'health'] as const;
const PLAN_NAMES: Record<(typeof PLAN_KEYS)[number], string> = {
  accountType: 'Silver & Gold funeral cover',
  student: 'Tavenu Workers',
  charity: 'Tavenu Charity',
  travel: 'Tavenu Travel',
  health: 'Tavenu Health',
};

const formMigrations = [
  {
    id: 'forms/001-forms',
    sql: `
      CREATE TABLE enquiries (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        created TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now')),
        name TEXT NOT NULL,
        surname TEXT NOT NULL,
        cell TEXT NOT NULL,
        email TEXT NOT NULL,
        plans TEXT NOT NULL
      );
      CREATE TABLE nominations (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        created TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now')),
        mpacc TEXT NOT NULL,
        name TEXT NOT NULL,
        category TEXT NOT NULL,
        contact_person TEXT NOT NULL,
        tel TEXT NOT NULL,
        street TEXT NOT NULL,
        suburb TEXT NOT NULL,
        province TEXT NOT NULL,
        mall TEXT NOT NULL
      );
      CREATE TABLE help_requests (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        created TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now')),
        cell TEXT NOT NULL,
        message TEXT NOT NULL
      );
    `,
  },
];

/** A text key the form may leave out, trimmed; '' when left out. */
function field(body: Body, key: string, max = MAX_FIELD, tooLong: string = FORM_TEXTS.tooLong): string {
  // the body's own size limit bounds the text; the form's limit is answered as a refusal
  const value = (optionalText(body, key, Infinity) ?? '').trim();
  if (value.length > max) throw new Refusal(tooLong);
  return value;
}

/**
 * Every form is kept for the programme's team to work through, so each one counts against the
 * number it gives and the address it comes from; a form over the limit is refused, not kept.
 */
async function counted({ limits }: ServiceContext, { req, reply }: Exchange, who: string): Promise<void> {
  const wait = await limits.forms.take(req, who);
  if (wait !== undefined) throw new Refusal(overLimit(reply, wait));
}

/** `contactUs`: a request to be called about the programme's products. */
async function enquiry(body: Body, ctx: ServiceContext, exchange: Exchange): Promise<StatusEnvelope> {
  const { db } = ctx;
  const [name, surname, cellText, email] = ['cName', 'cSurname', 'cCell', 'cEmail'].map((key) => field(body, key));
  if (!name || !surname || !cellText || !email) throw new Refusal(FORM_TEXTS.contactMissing);
  const cell = cellNumber(cellText);
  if (!cell) throw new Refusal(FORM_TEXTS.badCell);
  if (!EMAIL.test(email)) throw new Refusal(FORM_TEXTS.badEmail);
  const plans = PLAN_KEYS.filter((key) => {
    const ticked = field(body, key);
    if (ticked !== '' && ticked !== 'yes') throw new Refusal(FORM_TEXTS.badPlan);
    return ticked === 'yes';
  });
  await counted(ctx, exchange, cell);
  db.prepare('INSERT INTO enquiries (name, surname, cell, email, plans) VALUES (?, ?, ?, ?, ?)').run(
    name,
    surname,
    cell,
    email,
    plans.join(','),
  );
  const about = plans.length
    ? `about ${plans.map((key) => escapeHtml(PLAN_NAMES[key])).join(', ')}`
    : 'about our products';
  return ok(
    `Thank you, ${escapeHtml(name)}! One of our consultants will call you on ${cell} ${about} within two working days.`,
  );
}

/** `nominate`: a local shop proposed as a new partner, by a member when a number is given. */
async function nomination(body: Body, ctx: ServiceContext, exchange: Exchange): Promise<StatusEnvelope> {
  const { db } = ctx;
  const keys = ['MPAcc', 'Name', 'Cat', 'ContactPerson', 'Tel', 'Street', 'Suburb', 'Province', 'Mall'];
  const [mpacc, name, category, contactPerson, tel, street, suburb, province, mall] = keys.map((key) =>
    field(body, key),
  );
  // `Details` and `Address` are always sent empty; they are read only to refuse what is not text
  field(body, 'Details', MAX_MESSAGE);
  field(body, 'Address', MAX_MESSAGE);
  if (!name) throw new Refusal(FORM_TEXTS.nominationEmpty);
  if (category && !RETAILER_TYPES.includes(category)) throw new Refusal(FORM_TEXTS.badRetailerType);
  // Counted before the number is looked up, so the form lists no members.
  const typed = mpacc ?? '';
  await counted(ctx, exchange, typed || (tel ?? ''));
  const nominator = typed === '' ? undefined : findMemberByLogin(db, typed);
  if (typed !== '' && !nominator) throw new Refusal(FORM_TEXTS.unknownNominator);
  db.prepare(
    `INSERT INTO nominations (mpacc, name, category, contact_person, tel, street, suburb, province, mall)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(nominator?.mem_num ?? '', name, category, contactPerson, tel, street, suburb, province, mall);
  return ok(
    `Thank you for nominating ${escapeHtml(name)}! We will visit the shop and let you know when it joins Tavenu.`,
  );
}

/** `sendUserFeedback`: a member or visitor asks for help and is called back. */
async function helpRequest(body: Body, ctx: ServiceContext, exchange: Exchange): Promise<StatusEnvelope> {
  const { db } = ctx;
  const message = field(body, 'feedback', MAX_MESSAGE, FORM_TEXTS.messageTooLong);
  const cellText = field(body, 'contactCell');
  if (!cellText) throw new Refusal(FORM_TEXTS.helpNoCell);
  const cell = cellNumber(cellText);
  if (!cell) throw new Refusal(FORM_TEXTS.badCell);
  await counted(ctx, exchange, cell);
  const info = db.prepare('INSERT INTO help_requests (cell, message) VALUES (?, ?)').run(cell, message);
  return ok(
    `Thank you! Your reference is H${String(info.lastInsertRowid).padStart(5, '0')}. We will call you on ${cell} within 48 hours.`,
  );
}

const tables = { enquiries: 'enquiries', nominations: 'nominations', help: 'help_requests' } as const;

/** The latest forms of one kind, newest first, for testers (with the other demo read-outs). */
function routes(app: FastifyInstance, { db, settings }: ServiceContext): void {
  if (!settings.demoRoutes) return;
  app.get<{ Params: { kind: string } }>('/demo/forms/:kind', async (req, reply) => {
    const kind = req.params.kind;
    if (!Object.hasOwn(tables, kind)) throw unreadable('There are no such forms.', 404);
    reply.header('Cache-Control', 'no-store');
    return db.prepare(`SELECT * FROM ${tables[kind as keyof typeof tables]} ORDER BY id DESC LIMIT 50`).all();
  });
}

/** The requests of app-results.php this module answers, by `reqType`. */
const results: Readonly<Record<string, Handler>> = {
  contactUs: enquiry,
  nominate: nomination,
  sendUserFeedback: helpRequest,
};

export const formsModule: ServiceModule = { name: 'forms', migrations: formMigrations, routes, results };

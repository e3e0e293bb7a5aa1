import type { FastifyInstance } from 'fastify';
import type { Database } from 'better-sqlite3';
import type { ServiceContext, ServiceModule } from '../module.ts';
import { Refusal, escapeHtml, ok, own, text, type Body } from '../envelope.ts';
import { ANY, serve, type Endpoint, type Exchange, type Unsupported } from '../endpoint.ts';
import {
  TEMPORARY_PASSWORD_HOURS,
  addTemporaryPassword,
  dobFromIdNumber,
  idNumberChecks,
  endSessions,
  findMember,
  findMemberByLogin,
  normaliseCell,
  passwordKind,
  replacePassword,
  type MemberRow,
} from './members.ts';
import { overLimit } from '../limits.ts';
import { memberFor, sentRetailSession, signedInShop } from './auth.ts';
import { hashPassword, verifyPassword } from './passwords.ts';
import { record } from '../outbox.ts';
import { cityRows, suburbRows } from './places.ts';
import { seedHistory } from './history.ts';
import { ACCOUNT_DATA_TEXTS, recordConsents, setMarketing } from '../account-data/closing.ts';
import {
  GENDERS,
  TITLES,
  isPlasticCardNumber,
  knownCity,
  loose,
  maskCell,
  maskEmail,
  nextMemberNumber,
  passwordProblems,
  provinceCode,
  provinceName,
  sent,
  temporaryPassword,
} from './details.ts';
import { CELL, EMAIL, rands } from '../rules.ts';
import { accountMigrations } from './schema.ts';
import { ACCOUNT_TEXTS } from './texts.ts';

type Problem = string | undefined;

const MEMBER_COLUMNS = `mem_num, cell, password_hash, title, first_name, last_name, gender, id_number, email,
  address1, address2, suburb, city, province, postal_code, community`;

/** Enrolment at the till carries the shop's retailer session; joining from the app carries none. */
function checkEnrolment(db: Database, body: Body): void {
  if (sentRetailSession(body)) signedInShop(db, body);
}

async function register(body: Body, { db, limits }: ServiceContext, { req, reply }: Exchange) {
  checkEnrolment(db, body);
  const firstName = loose(body, 'FirstName');
  const lastName = loose(body, 'LastName');
  const idNumber = loose(body, 'IDNum').replace(/\s/g, '');
  const cell = normaliseCell(loose(body, 'CellNumber'));
  const email = loose(body, 'EmailAddress');
  const cardType = loose(body, 'cardType') === 'physical' ? 'physical' : 'digital';
  const cardNumber = loose(body, 'MemberNo').replace(/\s/g, '');

  const problem: Problem =
    (firstName === '' && ACCOUNT_TEXTS.firstName) ||
    (lastName === '' && ACCOUNT_TEXTS.lastName) ||
    (dobFromIdNumber(idNumber) === '' && ACCOUNT_TEXTS.idNumber) ||
    (!idNumberChecks(idNumber) && ACCOUNT_TEXTS.idCheck) ||
    (!CELL.test(cell) && ACCOUNT_TEXTS.cell) ||
    (!EMAIL.test(email) && ACCOUNT_TEXTS.email) ||
    (loose(body, 'Terms') !== 'yes' && ACCOUNT_TEXTS.terms) ||
    (loose(body, 'privacy') !== 'yes' && ACCOUNT_DATA_TEXTS.privacy) ||
    (cardType === 'physical' && !/^\d{8}$/.test(cardNumber) && ACCOUNT_TEXTS.cardNumber) ||
    (cardType === 'physical' && !isPlasticCardNumber(cardNumber) && ACCOUNT_TEXTS.cardRange) ||
    undefined;
  if (problem) throw new Refusal(problem);

  // Each registration texts a password: counted per cell number and per address, before the
  // answers that tell a registered ID or cell number apart.
  const wait = await limits.registration.take(req, cell);
  if (wait !== undefined) throw new Refusal(overLimit(reply, wait));
  if (db.prepare('SELECT 1 FROM members WHERE id_number = ?').get(idNumber)) throw new Refusal(ACCOUNT_TEXTS.idTaken);
  if (db.prepare('SELECT 1 FROM members WHERE cell = ?').get(cell)) throw new Refusal(ACCOUNT_TEXTS.cellTaken);
  if (cardType === 'physical' && findMember(db, cardNumber)) throw new Refusal(ACCOUNT_TEXTS.cardTaken);

  const memNum = cardType === 'physical' ? cardNumber : nextMemberNumber(db);
  if (memNum === undefined) throw new Refusal(ACCOUNT_TEXTS.noNumbers);
  // Numbers are handed out in sequence, so the first password must not follow from the number:
  // a random one, texted to the new member's own cell phone.
  const firstPassword = temporaryPassword();
  const city = loose(body, 'City', 'distname');
  const row = {
    mem_num: memNum,
    cell,
    password_hash: hashPassword(firstPassword),
    title: own(TITLES, loose(body, 'title')) ?? '',
    first_name: firstName,
    last_name: lastName,
    gender: own(GENDERS, loose(body, 'gender')) ?? '',
    id_number: idNumber,
    email,
    address1: loose(body, 'Address1'),
    address2: loose(body, 'Address2'),
    suburb: loose(body, 'Suburb', 'placename'),
    city,
    province: provinceName(loose(body, 'Province')),
    postal_code: loose(body, 'PostCode'),
    community: city,
  };
  const placeholders = MEMBER_COLUMNS.split(',').map((c) => `@${c.trim()}`);
  db.transaction(() => {
    db.prepare(`INSERT INTO members (${MEMBER_COLUMNS}) VALUES (${placeholders.join(', ')})`).run(row);
    db.prepare(
      `INSERT INTO registrations (mem_num, cashier_code, card_type, dob, terms, market, coms_pref)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      memNum,
      loose(body, 'cashierCode'),
      cardType,
      dobFromIdNumber(idNumber),
      'yes',
      loose(body, 'Market') === 'yes' ? 'yes' : 'no',
      loose(body, 'coms_pref'),
    );
    recordConsents(db, memNum, loose(body, 'Market') === 'yes' ? 'yes' : 'no');
  })();
  record(db, {
    channel: 'sms',
    recipient: cell,
    body:
      `Welcome to Tavenu! Your loyalty number is ${memNum}. Your first password is: ${firstPassword}. ` +
      'Sign in with them, then change your password under Profile.',
  });
  return ok(
    `Welcome to Tavenu, ${escapeHtml(firstName)}! Your loyalty number is <b>${memNum}</b>. ` +
      `Your first password has been sent by SMS to ${escapeHtml(maskCell(cell))}: sign in with it, ` +
      'then change your password under Profile.',
    { memNum },
  );
}

function lookup(db: Database, body: Body) {
  const type = loose(body, 'type');
  if (type === 'cityLookup') {
    const code = provinceCode(loose(body, 'provCode'));
    return cityRows()
      .filter((c) => c.provcode === code)
      .map(({ distcode, distname }) => ({ distcode, distname }));
  }
  if (type === 'suburbLookup') {
    // The client sends the whole city entry it was given; a bare code or name is read too.
    const wanted = loose(body, 'cityCode', 'distcode');
    const city = knownCity(wanted) ? wanted : cityRows().find((c) => c.distname === wanted)?.distcode;
    return suburbRows()
      .filter((s) => s.distcode === city)
      .map(({ placecode, placename }) => ({ placecode, placename }));
  }
  throw new Refusal(ACCOUNT_TEXTS.badRequest);
}

async function resetPassword(body: Body, { db, limits }: ServiceContext, { req, reply }: Exchange) {
  const typed = loose(body, 'MPAcc');
  const member = findMemberByLogin(db, typed);
  // Every reset counts: each one sends an e-mail.
  const wait = await limits.passwordReset.take(req, member?.mem_num ?? normaliseCell(typed));
  if (wait !== undefined) throw new Refusal(overLimit(reply, wait));
  // a closed membership has no password to reset or change
  if (!member || member.closed) throw new Refusal(ACCOUNT_TEXTS.unknownNumber);
  if (!EMAIL.test(member.email)) throw new Refusal(ACCOUNT_TEXTS.noEmail);
  // The temporary password comes next to the member's own, which keeps working: a reset asked
  // for by someone else locks nobody out.
  const temporary = temporaryPassword();
  addTemporaryPassword(db, member.mem_num, hashPassword(temporary));
  record(db, {
    channel: 'email',
    recipient: member.email,
    subject: 'Your temporary Tavenu password',
    body:
      `Hello ${member.first_name},\n\nYour temporary Tavenu password is: ${temporary}\n\n` +
      `Sign in with your loyalty number ${member.mem_num} and this password within ${TEMPORARY_PASSWORD_HOURS} hours, ` +
      'then change it to a password of your choice under Profile. If you did not ask for it, ignore this e-mail: ' +
      'your password stays as it is.',
  });
  return ok(`A temporary password has been e-mailed to ${escapeHtml(maskEmail(member.email))}.`);
}

async function changePassword(body: Body, { db, limits }: ServiceContext, { req, reply }: Exchange) {
  const typed = loose(body, 'member');
  const found = findMemberByLogin(db, typed);
  const member = found && !found.closed ? found : undefined;
  const newPass = text(body, 'password');
  const oldPass = text(body, 'oldpassword');
  // The old password is checked like a sign-in, under the same limit; so is a number that names
  // nobody (a closed membership has no password to reset or change), as the answer tells it apart.
  let kind: Awaited<ReturnType<typeof passwordKind>>;
  const check = await limits.signIn.attempt(req, found?.mem_num ?? normaliseCell(typed), async () => {
    if (!member) return false;
    kind = await passwordKind(member, oldPass);
    // A member who must reset has a password someone else may know: only the temporary one,
    // sent to the member's e-mail, clears the demand, and the answer never tells whether the
    // old one was right.
    return member.must_reset ? kind === 'temporary' : kind !== undefined;
  });
  if (check.wait !== undefined) throw new Refusal(overLimit(reply, check.wait));
  if (!member) throw new Refusal(ACCOUNT_TEXTS.unknownNumber);
  if (!check.passed) throw new Refusal(member.must_reset ? ACCOUNT_TEXTS.resetFirst : ACCOUNT_TEXTS.wrongOldPassword);
  if (passwordProblems(newPass)) throw new Refusal(ACCOUNT_TEXTS.passwordRules);
  replacePassword(db, member.mem_num, hashPassword(newPass));
  // Whoever else knew the old password is signed out; the session that made the change, when
  // the request names it, stays.
  endSessions(db, member.mem_num, loose(body, 'sessionId'));
  return ok(ACCOUNT_TEXTS.passwordChanged);
}

/** Where a request that changes or shows the member's account names the member and its session. */
type Login = { memberKey: string; passKey: string; sessionKey: string; refused: string };

/**
 * The member named in a request, when its session and password both belong to that member; a
 * refusal otherwise. The session is checked first, so nobody without one can try passwords
 * here; the password is then checked like a sign-in, under the same limit.
 */
async function signedIn(
  { db, limits }: ServiceContext,
  { req, reply }: Exchange,
  body: Body,
  login: Login,
): Promise<MemberRow> {
  loose(body, login.memberKey);
  const pass = text(body, login.passKey);
  loose(body, login.sessionKey);
  const member = memberFor(db, body, {
    by: 'member',
    key: login.memberKey,
    sessionKey: login.sessionKey,
    refused: login.refused,
  });
  const check = await limits.signIn.attempt(req, member.mem_num, () => verifyPassword(pass, member.password_hash));
  if (check.wait !== undefined) throw new Refusal(overLimit(reply, check.wait));
  if (!check.passed) throw new Refusal(login.refused);
  return member;
}

async function updateProfile(body: Body, ctx: ServiceContext, exchange: Exchange) {
  const { db } = ctx;
  const member = await signedIn(ctx, exchange, body, {
    memberKey: 'MemberNo',
    passKey: 'MemberPass',
    sessionKey: 'MemberSession',
    refused: ACCOUNT_TEXTS.signInAgain,
  });
  const cell = normaliseCell(loose(body, 'CellNumber'));
  const email = loose(body, 'EmailAddress');
  if (!CELL.test(cell)) throw new Refusal(ACCOUNT_TEXTS.cell);
  if (!EMAIL.test(email)) throw new Refusal(ACCOUNT_TEXTS.email);
  if (db.prepare('SELECT 1 FROM members WHERE cell = ? AND mem_num <> ?').get(cell, member.mem_num))
    throw new Refusal(ACCOUNT_TEXTS.cellInUse);

  // Keys the form never touched are left out, and leave their column as it was.
  const keep = (key: string, current: string, entryName?: string) =>
    sent(body, key) ? loose(body, key, entryName) : current;
  db.prepare(
    `UPDATE members SET cell = @cell, email = @email, address1 = @address1, address2 = @address2,
       postal_code = @postal_code, suburb = @suburb, city = @city, province = @province WHERE mem_num = @mem_num`,
  ).run({
    mem_num: member.mem_num,
    cell,
    email,
    address1: keep('Address1', member.address1),
    address2: keep('Address2', member.address2),
    postal_code: keep('PostCode', member.postal_code),
    suburb: keep('Suburb', member.suburb, 'placename'),
    city: keep('City', member.city, 'distname'),
    province: provinceName(keep('Province', member.province)),
  });
  // The marketing choice, sent after the profile's keys, can be changed here at any time.
  if (sent(body, 'Market')) setMarketing(db, member.mem_num, loose(body, 'Market') === 'yes' ? 'yes' : 'no');
  return ok(ACCOUNT_TEXTS.profileUpdated);
}

type Transaction = { happened: string; label: string; amount: number };

async function transactions(body: Body, ctx: ServiceContext, exchange: Exchange) {
  const { db } = ctx;
  const member = await signedIn(ctx, exchange, body, {
    memberKey: 'user',
    passKey: 'pass',
    sessionKey: 'sessionId',
    refused: ACCOUNT_TEXTS.listSignInAgain,
  });
  const latest = db.prepare<[string, string], Transaction>(
    'SELECT happened, label, amount FROM member_transactions WHERE mem_num = ? AND kind = ? ORDER BY happened DESC, id DESC LIMIT 10',
  );
  // Both lists carry the amount under "transactionPoints": points as counted, discounts in rand.
  const list = (kind: 'points' | 'discount', amount: (value: number) => string) =>
    latest.all(member.mem_num, kind).map((t) => ({
      transactionDate: t.happened,
      label: t.label,
      transactionPoints: amount(t.amount),
    }));
  // "tranactions" is the key the client reads, spelled so.
  return {
    error: 0,
    tranactions: list('points', String),
    discounts: list('discount', (cents) => `R ${rands(cents)}`),
  };
}

function routes(app: FastifyInstance, ctx: ServiceContext): void {
  /** A request of another `reqType` than the endpoint's, once the keys every request needs are read. */
  const notSupported = (check?: (body: Body) => void): Unsupported => ({
    check,
    typeRequired: true,
    text: ACCOUNT_TEXTS.badRequest,
  });
  const endpoint = (path: string, handlers: Endpoint['handlers'], unsupported = notSupported()) =>
    serve(app, ctx, { path, envelope: 'status', handlers, unsupported });
  endpoint(
    '/api/register.php',
    { register },
    notSupported((body) => checkEnrolment(ctx.db, body)),
  );
  endpoint('/api/provlist.php', { [ANY]: (body, { db }) => lookup(db, body) });
  endpoint('/api/restpass.php', { restPass: resetPassword });
  endpoint('/api/updatepass.php', { [ANY]: changePassword });
  endpoint('/api/updateProfile.php', { update: updateProfile });
  endpoint('/api/translistList.php', { [ANY]: transactions });
}

export const accountModule: ServiceModule = {
  name: 'account',
  migrations: accountMigrations,
  seed: seedHistory,
  routes,
};

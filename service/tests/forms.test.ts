/*
 * Posts the public forms to one endpoint, where reqType picks the form, and compares both the
 * reply and what was stored. The stored side is read back through the /demo/forms lists of the
 * same service. Tests in the file share one database, so they look at the newest entry or compare
 * counts instead of expecting an empty list. The limits are tested on a service of their own,
 * because using them up would get the other tests refused.
 */
import { describe, expect, it } from 'vitest';
import { FORM_TEXTS } from '../forms/routes.ts';
import { postJson, useService, type Json } from './helpers.ts';

const { svc } = useService();
const send = (body: unknown) => postJson(svc().url, '/api/app-results.php', body);
/**
 * The tests rely on the newest form coming first, so entry 0 is the one just sent.
 */
const stored = async (kind: string) =>
  (await (await fetch(new URL(`/demo/forms/${kind}`, svc().url))).json()) as Json[];
/**
 * A valid set of contact fields that the tests spread and then override one at a time. The blanks
 * in the cell number are deliberate: it must come back as 0821234567.
 */
const contact = { cName: 'Thandi', cSurname: 'Nkosi', cCell: '082 123 4567', cEmail: 'thandi@example.co.za' };

describe('contactUs', () => {
  it('keeps the enquiry with its ticked plans and names them in the answer', async () => {
    const { status, json } = await send({
      reqType: 'contactUs',
      accountType: 'yes',
      ...contact,
      travel: 'yes',
      health: 'yes',
    });
    expect(status).toBe(200);
    // The answer is HTML, so the ampersand in a plan name arrives as &#38;. The plans follow the
    // ticked fields: accountType, travel, health.
    expect(json).toEqual({
      error: 0,
      html: 'Thank you, Thandi! One of our consultants will call you on 0821234567 about Silver &#38; Gold funeral cover, Tavenu Travel, Tavenu Health within two working days.',
    });
    expect((await stored('enquiries'))[0]).toMatchObject({
      name: 'Thandi',
      surname: 'Nkosi',
      cell: '0821234567',
      email: 'thandi@example.co.za',
      plans: 'accountType,travel,health',
    });
  });

  // Each row spoils one thing in an otherwise valid enquiry, so the text that comes back can be
  // tied to that one field.
  it.each([
    ['a missing e-mail', { ...contact, cEmail: '' }, FORM_TEXTS.contactMissing],
    ['blanks for a name', { ...contact, cName: '   ' }, FORM_TEXTS.contactMissing],
    ['a short cell number', { ...contact, cCell: '08212' }, FORM_TEXTS.badCell],
    ['an e-mail without @', { ...contact, cEmail: 'thandi.example.co.za' }, FORM_TEXTS.badEmail],
    ['an e-mail carrying markup', { ...contact, cEmail: 'thandi<b>@example.co.za' }, FORM_TEXTS.badEmail],
    ['a plan sent as "no"', { ...contact, charity: 'no' }, FORM_TEXTS.badPlan],
    ['a name of 300 letters', { ...contact, cName: 'x'.repeat(300) }, FORM_TEXTS.tooLong],
  ])('refuses %s and keeps nothing', async (_, fields, html) => {
    // Counted first because earlier tests have already stored enquiries; only an unchanged count
    // shows that the refused one was not kept.
    const before = (await stored('enquiries')).length;
    expect((await send({ reqType: 'contactUs', ...fields })).json).toEqual({ error: 1, html });
    expect(await stored('enquiries')).toHaveLength(before);
  });

  it('escapes markup typed into a name', async () => {
    const { json } = await send({ reqType: 'contactUs', ...contact, cName: '<img src=x onerror=alert(1)>' });
    expect(json.html).not.toContain('<img');
  });
});

describe('nominate', () => {
  it('keeps a nomination with its retailer type', async () => {
    const { json } = await send({
      reqType: 'nominate',
      MPAcc: '10000001',
      Details: '',
      Name: 'Mama Joy Spaza',
      Cat: 'FOOD',
      Address: '',
      Street: '12 Vilakazi St',
      Suburb: 'Orlando West',
      Province: 'Gauteng',
      Tel: '0115551234',
    });
    expect(json).toEqual({
      error: 0,
      html: 'Thank you for nominating Mama Joy Spaza! We will visit the shop and let you know when it joins Tavenu.',
    });
    // The shop's mall was not part of the request; a field left out is stored as an empty string.
    expect((await stored('nominations'))[0]).toMatchObject({
      mpacc: '10000001',
      name: 'Mama Joy Spaza',
      category: 'FOOD',
      mall: '',
    });
  });

  it('keeps a nomination by its member, found by cell number too, or by nobody', async () => {
    // MPAcc takes a member number or a cell number. 0835550142 is stored as member 10000002, while
    // an empty value is accepted and stored empty; a number that matches nobody is refused in the
    // table below.
    const nominate = (MPAcc: string) => send({ reqType: 'nominate', MPAcc, Name: `Spaza ${MPAcc}` });
    expect((await nominate('0835550142')).json.error).toBe(0);
    expect((await stored('nominations'))[0]).toMatchObject({ mpacc: '10000002', name: 'Spaza 0835550142' });
    expect((await nominate('')).json.error).toBe(0);
    expect((await stored('nominations'))[0]).toMatchObject({ mpacc: '' });
  });

  it.each([
    ['an empty nomination', { Details: '', Address: '' }, FORM_TEXTS.nominationEmpty],
    ['an unknown retailer type', { Name: 'Shop', Cat: 'CASINO' }, FORM_TEXTS.badRetailerType],
    ['a number that names no member', { Name: 'Shop', MPAcc: '19999999' }, FORM_TEXTS.unknownNominator],
  ])('refuses %s', async (_, fields, html) => {
    expect((await send({ reqType: 'nominate', ...fields })).json).toEqual({ error: 1, html });
  });
});

describe('sendUserFeedback', () => {
  it('keeps the help request and answers with a reference', async () => {
    const { json } = await send({
      reqType: 'sendUserFeedback',
      feedback: 'I cannot sign in',
      contactCell: '0821234567',
    });
    expect(json.error).toBe(0);
    // The reference is the letter H and exactly five digits, and the reply repeats the cell number
    // the member gave.
    expect(json.html).toMatch(
      /^Thank you! Your reference is H\d{5}\. We will call you on 0821234567 within 48 hours\.$/,
    );
    expect((await stored('help'))[0]).toMatchObject({ cell: '0821234567', message: 'I cannot sign in' });
  });

  it.each([
    ['an empty request', {}, FORM_TEXTS.helpNoCell],
    ['a cell that is no number', { feedback: 'help', contactCell: 'call me' }, FORM_TEXTS.badCell],
    [
      'a message longer than the form takes',
      { feedback: 'x'.repeat(6000), contactCell: '0821234567' },
      FORM_TEXTS.messageTooLong,
    ],
  ])('refuses %s with a message the member can act on', async (_, fields, html) => {
    // Mistakes a member can correct come back with status 200 and a text to show; values of the
    // wrong JSON type get status 400 instead.
    const { status, json } = await send({ reqType: 'sendUserFeedback', ...fields });
    expect([status, json]).toEqual([200, { error: 1, html }]);
  });
});

describe('limits on the public forms', () => {
  // Called inside the describe block, so this second service starts and stops with this group only
  // and its tight limits touch no other test.
  const own = useService({ limits: { forms: { perMember: 2, perAddress: 4, minutes: 60 } } });
  const form = (body: Json) => postJson(own.svc().url, '/api/app-results.php', body);

  it('keeps a few forms per number and per address, then refuses with Retry-After and keeps none', async () => {
    // Four calls use up the address: two for the first number are kept, the third is over the
    // limit of two per number, and one for a second number is kept. The refused call must count as
    // well, or the fifth request would still be let through.
    const help = (contactCell: string) => form({ reqType: 'sendUserFeedback', feedback: 'Help', contactCell });
    expect((await help('0821234567')).json.error).toBe(0);
    expect((await help('0821234567')).json.error).toBe(0);
    expect((await help('0821234567')).json.html).toMatch(/^Too many attempts/);
    expect((await help('0835550142')).json.error).toBe(0);
    // The address has used its four tries: any form, any number, is refused.
    const res = await fetch(new URL('/api/app-results.php', own.svc().url), {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ reqType: 'contactUs', ...contact, cCell: '0719876543' }),
    });
    expect(await res.json()).toEqual({ error: 1, html: expect.stringMatching(/^Too many attempts/) });
    // Retry-After is in seconds. The window of 60 minutes is 3600, so a value above 3000 leaves
    // ten minutes of slack.
    expect(Number(res.headers.get('retry-after'))).toBeGreaterThan(3000);
    const kept = (await (await fetch(new URL('/demo/forms/help', own.svc().url))).json()) as Json[];
    // Two forms for the first number and one for the second; neither refused request left anything
    // behind.
    expect(kept).toHaveLength(3);
  });
});

describe('form bodies the service cannot read', () => {
  // Each row gives one text field a number, a list or an object, which must be turned away instead
  // of being converted to text.
  it.each([
    ['a number for a name', { reqType: 'contactUs', ...contact, cName: 7 }],
    ['a list for the shop name', { reqType: 'nominate', Name: ['a'] }],
    ['an object for the help text', { reqType: 'sendUserFeedback', feedback: {}, contactCell: '0821234567' }],
  ])('answers 400 for %s', async (_, body) => {
    const { status, json } = await send(body);
    expect(status).toBe(400);
    expect(json.error).toBe(1);
  });

  it('lists only the three kinds of form', async () => {
    // The name in the path must be one of the form lists, so naming other data here gives 404.
    expect((await fetch(new URL('/demo/forms/members', svc().url))).status).toBe(404);
  });
});

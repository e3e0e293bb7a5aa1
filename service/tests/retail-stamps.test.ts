/*
 * Checks the benefit list of the stamp programme over HTTP. No request carries a retailer session,
 * so the partner ID and request type decide the answer: a tier shop gets its tiers, a freebie shop
 * an empty list, and an unknown shop or request gets error 1 with a message.
 */
import { describe, expect, it } from 'vitest';
import { postJson, useService } from './helpers.ts';

const { svc } = useService();

// The demo stamp shops by partner id: Sizwe Hair Studio runs tiers, Baobab Kitchen freebies.
const SIZWE = '103';
/**
 * A number here and a string above, so requests carry a partner ID in both forms.
 */
const BAOBAB = 109;

describe('retailStamps.php getBenefitList', () => {
  it('lists the tiers of a tier shop lowest first, and none for a freebie shop', async () => {
    const tiers = await postJson(svc().url, '/api/retailStamps.php', {
      reqType: 'getBenefitList',
      mpacc: '10000001',
      partnerId: SIZWE,
    });
    expect(tiers.json).toEqual({
      error: 0,
      html: [
        { benefitDescr: 'Bronze', beginReqToken: '0', endReqToken: '9', benefitExtraDescr: '5% off every haircut' },
        {
          benefitDescr: 'Silver',
          beginReqToken: '10',
          endReqToken: '29',
          benefitExtraDescr: '10% off every haircut and a free wash',
        },
        {
          benefitDescr: 'Gold',
          beginReqToken: '30',
          endReqToken: '999',
          benefitExtraDescr: '15% off every haircut and priority bookings',
        },
      ],
    });
    const none = await postJson(svc().url, '/api/retailStamps.php', { reqType: 'getBenefitList', partnerId: BAOBAB });
    expect(none.json).toEqual({ error: 0, html: [] });
  });

  // Plain objects inherit a toString function, so a bare lookup by that request type would find
  // something.
  it.each([
    ['an unknown shop', { reqType: 'getBenefitList', partnerId: '999' }, 'This shop does not run a stamp programme.'],
    ['an unknown request', { reqType: 'toString', partnerId: SIZWE }, 'This request is not supported.'],
  ])('refuses %s', async (_, body, html) => {
    const reply = await postJson(svc().url, '/api/retailStamps.php', body);
    expect(reply.json).toEqual({ error: 1, html });
  });
});

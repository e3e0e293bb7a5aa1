import type { ServiceModule } from '../module.ts';
import { outboxModule } from '../outbox.ts';
import { appResultsModule } from './app-results.ts';
import { accountModule } from './account.ts';
import { accountDataModule } from './account-data.ts';
import { assetsModule } from './assets.ts';
import { authModule } from './auth.ts';
import { claimsModule } from './claims.ts';
import { contentModule } from './content.ts';
import { couponsModule } from './coupons.ts';
import { feedbackModule } from './feedback.ts';
import { formsModule } from './forms.ts';
import { mapModule } from './map.ts';
import { partnersModule } from './partners.ts';
import { retailModule } from './retail.ts';
import { rewardsModule } from './rewards.ts';
import { stampsModule } from './stamps.ts';
import { walletModule } from './wallet.ts';

/**
 * Every part of the service, in the order their tables are created. To add endpoints, write a
 * module in this folder (its migrations with ids like 'partners/001-partners', an optional seed,
 * its endpoints defined with serve() from ../endpoint.ts, reading keys with text/keyText and
 * refusing with a Refusal from ../envelope.ts) and list it here.
 */
export const modules: ServiceModule[] = [
  outboxModule,
  contentModule,
  authModule,
  assetsModule,
  accountModule,
  appResultsModule,
  partnersModule,
  // after the partners, whose shops it gives approval codes
  claimsModule,
  // rates the shops the claims know
  feedbackModule,
  // after the account, whose history it adds to
  rewardsModule,
  couponsModule,
  // after the partners, whose shops run the stamp programmes
  stampsModule,
  // after the claims and the stamps, whose shops sign in to the retailer console
  retailModule,
  formsModule,
  // reads the partners' table
  mapModule,
  walletModule,
  // closes memberships across the tables of every module above
  accountDataModule,
];

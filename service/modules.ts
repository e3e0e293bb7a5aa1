import type { ServiceModule } from './module.ts';
import { outboxModule } from './outbox.ts';
import { resultTable, resultsModule } from './results.ts';
import { accountModule } from './account/routes.ts';
import { accountDataModule } from './account-data/routes.ts';
import { assetsModule } from './content/assets-routes.ts';
import { authModule } from './account/sign-in-routes.ts';
import { claimsModule } from './claims/routes.ts';
import { contentModule } from './content/routes.ts';
import { couponsModule } from './coupons/routes.ts';
import { feedbackModule } from './partners/feedback.ts';
import { formsModule } from './forms/routes.ts';
import { mapModule } from './partners/map-routes.ts';
import { partnersModule } from './partners/routes.ts';
import { retailModule } from './retail/routes.ts';
import { rewardsModule } from './rewards/routes.ts';
import { stampsModule } from './stamps/routes.ts';
import { walletModule } from './wallet/routes.ts';

/**
 * Every part of the service, in the order their tables are created. To add endpoints, write a
 * module in its feature folder (its migrations with ids like 'partners/001-partners', an optional seed,
 * its endpoints defined with serve() from endpoint.ts, reading keys with text/keyText and
 * refusing with a Refusal from envelope.ts) and list it here.
 */
const features: ServiceModule[] = [
  outboxModule,
  contentModule,
  authModule,
  assetsModule,
  accountModule,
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

/** The requests app-results.php answers, gathered from the modules above. */
const results = resultTable(features);

export const modules: ServiceModule[] = [...features, resultsModule(results)];

/** The request types app-results.php answers, in order (for tests that send them all). */
export const registeredResults = (): string[] => Object.keys(results).sort();

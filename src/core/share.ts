// Sharing the programme through each channel's own share address, and the programme's
// pages outside the client. Everything opens through the browser port: on a phone the
// system hands a share address to the channel's app when one is installed.
import type { Settings } from '../config';
import type { Ctx } from './context';

export type ShareChannel = 'facebook' | 'twitter' | 'whatsapp' | 'sms' | 'email';

const shareHashtags = ['tavenu', 'tavenuapp', 'moola', 'freestuff', 'tavenusa'];
const shareVia = 'twitter';
const shareSubject = 'Tavenu App';
/** The size of the window a share opens in where the platform opens one. */
const shareWindow = { width: 400, height: 300 } as const;

const shareText = (webName: string): string =>
  `You will LOVE the Tavenu App, get cool deals from SHOPS! Go to ${webName}, click on promotions & sign-up for 1 FREE month! I love it, you will too!`;

const enc = encodeURIComponent;

/** The share address of one channel. */
function shareAddress(channel: ShareChannel, settings: Settings): string {
  const text = shareText(settings.webName);
  const url = settings.webUrl;
  switch (channel) {
    case 'facebook':
      return `https://www.facebook.com/sharer/sharer.php?u=${enc(url)}&quote=${enc(text)}`;
    case 'twitter':
      return `https://twitter.com/intent/tweet?text=${enc(text)}&url=${enc(url)}&hashtags=${enc(shareHashtags.join(','))}&via=${enc(shareVia)}`;
    case 'whatsapp':
      return `https://wa.me/?text=${enc(`${text} ${url}`)}`;
    case 'sms':
      return `sms:?&body=${enc(`${text} ${url}`)}`;
    case 'email':
      return `mailto:?subject=${enc(shareSubject)}&body=${enc(text)}`;
  }
}

const windowed: ReadonlySet<ShareChannel> = new Set(['facebook', 'twitter', 'email']);

export function share(ctx: Ctx, channel: ShareChannel): void {
  ctx.ports.browser.open(shareAddress(channel, ctx.settings), windowed.has(channel) ? shareWindow : undefined);
}

/** Pages of the programme and its partners that open outside the client, by their setting. */
export type OutsidePage = 'facebook' | 'instagram' | 'twitter' | 'insurer';

const outsideSetting: Record<OutsidePage, keyof Settings> = {
  facebook: 'facebookUrl',
  instagram: 'instagramUrl',
  twitter: 'twitterUrl',
  insurer: 'insurerQuoteUrl',
};

export function openOutside(ctx: Ctx, page: OutsidePage): void {
  ctx.ports.browser.open(ctx.settings[outsideSetting[page]]);
}

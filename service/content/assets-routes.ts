/*
 * Answers GET requests for pictures the service draws itself: partner logos, barcodes, banners,
 * two icons and member cards. A name or text taken from the request has to match a whole-string
 * pattern before it reaches a drawing function or the database. Everything but the cards goes
 * through one shared cache, under a key that carries the kind of picture, so a logo and a banner
 * cannot collide.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { ServiceContext, ServiceModule } from '../module.ts';
import { unreadable } from '../envelope.ts';
import { CARD_PREFIX } from '../account/members.ts';
import {
  PictureCache,
  bannerArt,
  drawBanner,
  drawBarcode,
  drawCard,
  drawCardIcon,
  drawLogo,
  drawPositionMarker,
  drawSubBanner,
} from './pictures.ts';

const LOGO_PATH = '/components/com_jumi/files/tavenu_WSDL/logos/';
const BARCODE_PATH = '/components/com_jumi/files/tavenu_WSDL/test_1D.php';

// File names are matched whole: letters, digits, '_', '-', one extension. Nothing here touches the file system.
const LOGO_FILE = /^([A-Za-z0-9][A-Za-z0-9_-]{0,63})\.(png|jpe?g|gif)$/;
/**
 * Runs from space to tilde, the printable ASCII characters. The limit of 48 bounds both the width
 * of the bars and the length of the cache key.
 */
const BARCODE_TEXT = /^[\x20-\x7e]{1,48}$/;
const BANNER_FILE = /^banner([1-6])\.png$/;
const CARD_FILE = /^([0-9a-f]{32})\.png$/;

const DAY = 24 * 60 * 60;

function sendPng(reply: FastifyReply, png: Buffer, cache: string): FastifyReply {
  return reply.type('image/png').header('Cache-Control', cache).send(png);
}

function notFound(reply: FastifyReply, what: string): FastifyReply {
  return reply.code(404).send({ error: 1, html: `${what} does not exist.` });
}

function routes(app: FastifyInstance, { db }: ServiceContext): void {
  const pictures = new PictureCache();
  const publicCache = `public, max-age=${DAY}`;

  app.get<{ Params: { file: string } }>(`${LOGO_PATH}:file`, async (req, reply) => {
    const m = LOGO_FILE.exec(req.params.file);
    if (!m) throw unreadable('That is not a logo file name.');
    const stem = m[1] as string;
    return sendPng(reply, await pictures.get(`logo:${stem.toLowerCase()}`, () => drawLogo(stem)), publicCache);
  });

  app.get<{ Querystring: { text?: unknown } }>(BARCODE_PATH, async (req, reply) => {
    const text = req.query.text;
    // A repeated text parameter arrives as an array, which the pattern test alone would turn into
    // a string and might accept.
    if (typeof text !== 'string' || !BARCODE_TEXT.test(text)) {
      throw unreadable('The barcode text must be 1 to 48 plain characters.');
    }
    // The cache stores a picture only after drawing succeeds, so a text that fails leaves no entry
    // behind.
    const png = await pictures
      .get(`barcode:${text}`, () => drawBarcode(text))
      .catch(() => {
        throw unreadable('That text cannot be drawn as a barcode.');
      });
    return sendPng(reply, png, publicCache);
  });

  app.get('/images/myPos.png', async (_req, reply) =>
    sendPng(reply, await pictures.get('myPos', drawPositionMarker), publicCache),
  );

  app.get('/images/icons/VIRTUAL-CARD.png', async (_req, reply) =>
    sendPng(reply, await pictures.get('cardIcon', drawCardIcon), publicCache),
  );

  app.get<{ Params: { file: string } }>('/banners/:file', async (req, reply) => {
    const { file } = req.params;
    if (file === 'sub.png') return sendPng(reply, await pictures.get('sub', drawSubBanner), publicCache);
    const m = BANNER_FILE.exec(file);
    // banner1.png picks index 0 and banner6.png index 5, so the digits BANNER_FILE allows have to
    // follow the length of bannerArt.
    const art = m ? bannerArt[Number(m[1]) - 1] : undefined;
    if (!art) return notFound(reply, 'That banner');
    return sendPng(reply, await pictures.get(`banner:${file}`, () => drawBanner(art)), publicCache);
  });

  // Drawn afresh each time: the name and tier on the card follow the member's record.
  app.get<{ Params: { file: string } }>('/cards/:file', async (req, reply) => {
    const m = CARD_FILE.exec(req.params.file);
    const member = m
      ? db
          .prepare<[string], { mem_num: string; first_name: string; last_name: string; tier: string }>(
            'SELECT mem_num, first_name, last_name, tier FROM members WHERE card_key = ?',
          )
          .get(m[1] as string)
      : undefined;
    // A malformed name and an unknown key get the same answer; the malformed one never reaches the
    // database.
    if (!member) return notFound(reply, 'That card');
    const png = await drawCard({
      name: `${member.first_name} ${member.last_name}`,
      cardNumber: CARD_PREFIX + member.mem_num,
      tier: member.tier,
    });
    // "private" keeps a member's card out of shared caches. A browser may go on showing the old
    // name or tier for up to 300 seconds.
    return sendPng(reply, png, 'private, max-age=300');
  });
}

export const assetsModule: ServiceModule = { name: 'assets', routes };

// Cover and banner images: plain GETs, drawn on first request and kept in memory.
import type { FastifyInstance } from 'fastify';

import type { Catalogue } from '../db';
import { LruCache } from '../text/lruCache';
import { BANNER_SIZE, COVER_SIZE, drawArt } from './art';

const IMAGE_CACHE_BYTES = 32 * 1024 * 1024;
/** The banner of the app's own web page, drawn like a book's with a title of four marks. */
export const APP_BANNER_FILE = 'app.png';
const APP_ART = { id: 0, titleLength: 4 };

export function registerImages(app: FastifyInstance, catalogue: Catalogue): void {
  const cache = new LruCache<Buffer>(IMAGE_CACHE_BYTES, (png) => png.length);
  const kinds = [
    { prefix: '/covers/', size: COVER_SIZE },
    { prefix: '/banners/', size: BANNER_SIZE },
  ];
  for (const { prefix, size } of kinds) {
    app.get<{ Params: { file: string } }>(`${prefix}:file`, async (request, reply) => {
      const match = /^(\d{1,15})\.png$/.exec(request.params.file);
      const book = match ? await catalogue.book(Number(match[1])) : undefined;
      const art =
        prefix === '/banners/' && request.params.file === APP_BANNER_FILE
          ? APP_ART
          : book && { id: book.id, titleLength: [...book.title].length };
      if (!art) return reply.code(404).type('text/plain; charset=utf-8').send('no such image');
      const key = `${prefix}${art.id}`;
      let png = cache.get(key);
      if (png === undefined) {
        png = drawArt(art, size.width, size.height);
        cache.set(key, png);
      }
      return reply.type('image/png').header('cache-control', 'public, max-age=86400').send(png);
    });
  }
}

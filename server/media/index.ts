/*
 * Serves car pictures as SVG drawn on request, with no image files behind them. A request passes
 * the schema, finds its row by car and image, and has that row drawn by carPicture; the resulting
 * text then yields the ETag that decides between a 304 and the full picture.
 */
import { createHash } from 'node:crypto';
import type { FastifyInstance } from 'fastify';

import type { Db } from '../db';
import { carPicture, type Scene, type View } from './car-picture';

export interface MediaOptions {
  db: Db;
}

// Pictures never change for a given image id, so browsers may keep them a day.
const CACHE = 'public, max-age=86400';

export async function mediaPlugin(app: FastifyInstance, opts: MediaOptions): Promise<void> {
  const { db } = opts;
  // Both ids must match, so an image requested under another car gives no row and hence a 404.
  const find = (carId: number, imageId: number) =>
    db.get<{ view: View; scene: Scene; color: string; category: string }>(
      `SELECT i.view, i.scene, c.color_hex AS color, k.slug AS category
         FROM car_images i
         JOIN cars c ON c.id = i.car_id
         JOIN categories k ON k.id = c.category_id
        WHERE i.car_id = ? AND i.id = ?`,
      [carId, imageId],
    );

  app.get<{ Params: { carId: number; file: string } }>(
    '/media/cars/:carId/:file',
    {
      schema: {
        params: {
          type: 'object',
          required: ['carId', 'file'],
          properties: {
            carId: { type: 'integer', minimum: 1 },
            file: { type: 'string', pattern: '^[0-9]{1,12}\\.svg$' },
          },
        },
      },
    },
    async (req, reply) => {
      // The schema has already required digits followed by .svg, so cutting four characters leaves
      // a number: 12.svg gives 12.
      const imageId = Number(req.params.file.slice(0, -4));
      const row = await find(req.params.carId, imageId);
      if (!row) return reply.code(404).send({ error: 'Изображение не найдено' });
      const svg = carPicture(row);
      const etag = `"${createHash('sha1').update(svg).digest('base64url')}"`;
      reply.header('Cache-Control', CACHE).header('ETag', etag);
      // Opened on its own, a picture may run nothing and load nothing.
      reply.header('X-Content-Type-Options', 'nosniff');
      reply.header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'");
      // A 304 saves only the transfer: the tag comes from the finished text, so the picture is
      // drawn either way.
      if (req.headers['if-none-match'] === etag) return reply.code(304).send();
      return reply.type('image/svg+xml; charset=utf-8').send(svg);
    },
  );
}

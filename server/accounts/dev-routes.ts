/*
 * Gives development and tests a way to trigger what normally happens elsewhere: reading the stored
 * mails, changing an inquiry's status and lowering a car's price. The price change is a function
 * of its own that updates the car and writes the notices in one transaction; the route in front of
 * it checks the preconditions.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';

import {
  ErrorReplySchema,
  InquiryReplySchema,
  OutboxMailSchema,
  PriceDropReplySchema,
} from '../../shared/records';
import {
  IdParamsSchema,
  InquiryStatusBodySchema,
  OutboxQuerySchema,
  PriceBodySchema,
} from '../../shared/requests';

import { carRef, setCarPrice } from '../catalog';
import { readOutbox } from './codes';
import type { AccountsContext } from './context';
import { formatUsd } from './html';
import { inquiryById, inquiryRecord, setInquiryStatus } from './inquiries';
import { addNotice } from './notices';

// Lowers a car's price and tells everybody who keeps it in favourites.
export function dropPrice(
  ctx: AccountsContext,
  carId: number,
  price: number,
): Promise<{ oldPrice: number; notified: number }> {
  // The car must exist and the new price should be below the old one; neither is checked here, the
  // route below does both.
  const { db } = ctx;
  // Everything inside goes through `t`, so a notice that fails to be written also undoes the new
  // price.
  return db.tx(async (t) => {
    // Read before the update, or the notice would show the new price on both sides of the arrow.
    const row = (await t.get<{ price: number }>('SELECT price FROM cars WHERE id = ?', [
      carId,
    ])) as { price: number };
    await setCarPrice(t, carId, price);
    const car = await carRef(t, carId);
    const fans = await t.all<{ user_id: number }>(
      'SELECT user_id FROM favorites WHERE car_id = ?',
      [carId],
    );
    // Without a car reference the notice still goes out, with a general title and no link.
    for (const fan of fans) {
      await addNotice(t, fan.user_id, {
        type: 'price',
        title: `Цена снижена: ${car?.title ?? 'автомобиль из избранного'}`,
        body: `${formatUsd(row.price)} → ${formatUsd(price)}`,
        link: car ? `/cars/${car.slug}` : null,
      });
    }
    return { oldPrice: row.price, notified: fans.length };
  });
}

// Registered only in dev mode; without it these paths do not exist.
export function devRoutes(instance: FastifyInstance, ctx: AccountsContext): void {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>();
  const { db } = ctx;

  // An empty `email` parameter becomes undefined, the same as leaving it out.
  app.get(
    '/dev/outbox',
    { schema: { querystring: OutboxQuerySchema, response: { 200: Type.Array(OutboxMailSchema) } } },
    async (request) => readOutbox(db, request.query.email || undefined),
  );

  app.post(
    '/dev/inquiries/:id/status',
    {
      schema: {
        params: IdParamsSchema,
        body: InquiryStatusBodySchema,
        response: { 200: InquiryReplySchema, '4xx': ErrorReplySchema },
      },
    },
    async (request, reply) => {
      const row = await inquiryById(db, request.params.id);
      if (!row) return reply.code(404).send({ error: 'Заявка не найдена' });
      // The record is built from the row that the status change returns, so the answer shows the
      // new status and not the one read above.
      return {
        inquiry: await inquiryRecord(db, await setInquiryStatus(db, row, request.body.status)),
      };
    },
  );

  app.post(
    '/dev/cars/:id/price',
    {
      schema: {
        params: IdParamsSchema,
        body: PriceBodySchema,
        response: { 200: PriceDropReplySchema, '4xx': ErrorReplySchema },
      },
    },
    async (request, reply) => {
      const current = await db.get<{ price: number }>('SELECT price FROM cars WHERE id = ?', [
        request.params.id,
      ]);
      if (!current) return reply.code(404).send({ error: 'Автомобиль не найден' });
      // An equal price is refused too: at 20000, a request for 20000 gets a 400 and 19999 goes
      // through.
      if (request.body.price >= current.price) {
        return reply.code(400).send({ error: 'Новая цена должна быть ниже текущей' });
      }
      const { oldPrice, notified } = await dropPrice(ctx, request.params.id, request.body.price);
      // `oldPrice` is the one read inside the transaction, the same value the notices quote.
      return {
        car: await carRef(db, request.params.id),
        oldPrice,
        price: request.body.price,
        notified,
      };
    },
  );
}

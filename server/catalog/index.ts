import type { FastifyInstance } from 'fastify';

import { catalogRoutes, type CatalogOptions } from './catalog-routes';
import { sitePages } from './site-pages';

export { carRef, carRefOf, carSummaries, FIRST_IMAGE_ID } from './records';
export { setCarPrice } from './catalog-state';
export type { CarRef, CarSummary, CarDetail, CatalogRef } from './records';
export { seedCars } from './seed-cars';
export type { CatalogOptions } from './catalog-routes';

export async function catalogPlugin(app: FastifyInstance, opts: CatalogOptions): Promise<void> {
  await app.register(catalogRoutes, opts);
  await app.register(sitePages, { db: opts.db });
}

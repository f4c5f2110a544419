export { API_URL, api } from './client';
export type { QueryFilters } from './client';
export { NETWORK_ERROR } from './http';
export {
  formatClock,
  formatCount,
  formatDate,
  formatDateTime,
  formatListTime,
  formatMileage,
  formatPrice,
} from './format';
export type { Instant } from './format';
export type * from './records';

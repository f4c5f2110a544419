export { CarCard, GRID_GAP, GRID_PAD } from './car-card';
export { PRICE_RATING_LABEL, PriceRatingBadge } from './price-rating-badge';
export { TAB_BAR_H, tabBarHidden, useHideOnScroll } from './tab-bar-hiding';

export { PlaceField } from './PlaceField';
export type { PlaceFieldProps } from './PlaceField';
export { DatePick, ymd, readDay } from './DatePick';
export type { DatePickProps } from './DatePick';
export { PriceStep, priceBounds, priceOf } from './PriceStep';
export type { PriceStepProps } from './PriceStep';
export { usePriceRange, readRange } from './usePriceRange';

// The keys the journeys' server holds and the stand-in services accept: test values, no secret.
export const JOURNEY_AMAP_KEY = '0123456789abcdef0123456789abcdef';
export const JOURNEY_NEWS_KEY = '0123456789abcdef';

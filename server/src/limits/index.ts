export { addressKey } from './addressKey';
export { createRateLimiter, type Clock, type RateLimit, type RateLimiter } from './rateLimiter';
export { createVisitorDigest } from './visitorDigest';

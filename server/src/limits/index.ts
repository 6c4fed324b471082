export { addressKey } from './addressKey';
export {
  rateLimitsIn,
  type Clock,
  type RateLimit,
  type RateLimiter,
  type RateLimits,
} from './rateLimiter';
export { addressDigestIn, type AddressDigest } from './visitorDigest';

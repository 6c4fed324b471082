import { addressKey, type RateLimit, type RateLimits } from '../limits';
import type { AnalyticsEvent } from './uploadValidation';

/** Events accepted per device (or user, for events without a device) and per client address. */
export type UploadLimits = { perDevice: RateLimit; perAddress: RateLimit };

// The app sends at most a queue of 200 events every 30 seconds; many devices may share an
// address behind one gateway.
export const DEFAULT_UPLOAD_LIMITS: UploadLimits = {
  perDevice: { limit: 1000, windowMs: 3600_000 },
  perAddress: { limit: 10_000, windowMs: 3600_000 },
};

export type Throttled = {
  code: 429;
  error: string;
  throttled_devices?: Record<string, number>;
  throttled_users?: Record<string, number>;
};

/** Admits whole uploads while their devices and address have room, as the upload is all or nothing. */
export function createUploadLimiter(limits: UploadLimits, rateLimits: RateLimits) {
  const byDevice = rateLimits('analytics-device', limits.perDevice);
  const byAddress = rateLimits('analytics-address', limits.perAddress);

  return async (events: AnalyticsEvent[], ip: string): Promise<Throttled | null> => {
    const address = addressKey(ip);
    const perSender = new Map<string, number>();
    for (const e of events) {
      const key = e.device_id !== undefined ? `device:${e.device_id}` : `user:${e.user_id}`;
      perSender.set(key, (perSender.get(key) ?? 0) + 1);
    }
    // Counted first and given back when refused, so that uploads racing each other (on this
    // instance or another) cannot pass an allowance together.
    const senders = [...perSender];
    const giveBack = () => Promise.all(senders.map(([key, n]) => byDevice.forgive(key, n)));
    const used = await Promise.all(senders.map(([key, n]) => byDevice.record(key, n)));
    const over = senders.filter((_, i) => used[i] > byDevice.limit);
    if (over.length > 0) {
      await giveBack();
      const named = (kind: string) =>
        Object.fromEntries(
          over
            .filter(([key]) => key.startsWith(`${kind}:`))
            .map(([key, n]) => [key.slice(kind.length + 1), n]),
        );
      return {
        code: 429,
        error: 'Too many requests for some devices and users',
        throttled_devices: named('device'),
        throttled_users: named('user'),
      };
    }
    if ((await byAddress.record(address, events.length)) > byAddress.limit) {
      await Promise.all([giveBack(), byAddress.forgive(address, events.length)]);
      return { code: 429, error: 'Too many requests from this address' };
    }
    return null;
  };
}

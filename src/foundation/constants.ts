// The one index of build constants, limits and persisted keys. Other modules read these by name
// and never repeat a value.
export {
  API_BASE,
  API_KEY,
  WEB_BASE,
  UPDATE_BASE,
  PACKAGE_VERSION,
  ANALYTICS_BASE,
  ANALYTICS_API_KEY,
  GOOGLE_WEB_CLIENT_ID,
  GOOGLE_IOS_CLIENT_ID,
  AD_IDS_ANDROID,
  AD_IDS_IOS,
} from './settings';
export type { AdIds } from './settings';

export const APP_STORE_VERSION = '2.1.1';
export const APP_NAME = '墨川閱讀';
export const ADS_ENABLED = true;

export const AD_CONFIG = {
  /** minutes between two ads shown through the general restriction check */
  timeBetweenAds: 30,
  /** ads per local calendar day */
  maxAdsPerDay: 10,
  splashCooldown: 600000,
  interstitialCooldown: 450000,
  rewardCooldown: 300000,
  /** ms in the background after which a return to the foreground asks for an app-open ad */
  foregroundAdThreshold: 300000,
} as const;

export const AD_TYPES = {
  SPLASH: 'splash',
  INTERSTITIAL: 'interstitial',
  REWARD: 'reward',
} as const;
export type AdType = (typeof AD_TYPES)[keyof typeof AD_TYPES];

export const MAX_BOOKCASE = 100;
export const MAX_HISTORY = 100;
export const FONT_SIZE_MIN = 16;
export const FONT_SIZE_MAX = 26;
export const FONT_SIZE_DEFAULT = 20;
/** Reader line height as a multiple of the font size. */
export const LINE_SPACING_MIN = 1.2;
export const LINE_SPACING_MAX = 2;
export const LINE_SPACING_DEFAULT = 1.35;
/** Reader text margin on each side. */
export const SIDE_MARGIN_MIN = 12;
export const SIDE_MARGIN_MAX = 32;
export const SIDE_MARGIN_DEFAULT = 20;

/** Shortest search term without Chinese characters. */
export const SEARCH_MIN_LENGTH = 2;
/** Chapters a download after the chapter read last takes. */
export const DOWNLOAD_NEXT_COUNT = 50;
/** Longest description of a chapter error report. */
export const REPORT_DESC_MAX = 50;

export const STORAGE_KEYS = {
  READ_SET: 'readSet',
  LAST_READ: 'lastRead',
  LAST_REWARD_AD_TIME: 'last_reward_ad_time',
  DAILY_AD_COUNT: 'daily_ad_count',
  DAILY_AD_COUNT_DATE: 'daily_ad_count_date',
  AD_COOLDOWN_PREFIX: 'ad_cooldown_',
  REWARD_FREE_UNTIL: '@ad:rewardFreeUntil',
  REWARD_FREE_TODAY: '@ad:rewardFreeToday',
  REWARD_FREE_TODAY_DATE: '@ad:rewardFreeTodayDate',
  AD_CONFIG_CACHE: '@adConfig:v1',
} as const;

/** Every other persisted key, and the builders of the per-book ones. */
export const PERSISTED_KEYS = {
  READER_POSITION_PREFIX: '@reader:pos:',
  LISTENING_POSITION_PREFIX: '@tts:pos:',
  BOOKCASE_STORE: 'bookcase-storage',
  AUTH_STORE: '@auth:v1',
  APPLE_CACHED_NAME: '@apple_cached_name',
  QUERY_CACHE: 'mcapp_query_cache',
  BOOK_CACHE_PREFIX: 'book_',
  /** Whole-book downloads: their progress, and the space their chapters take. */
  DOWNLOADS: '@download:jobs',
  AMP_DEVICE_ID: '@amp:device_id',
  AMP_QUEUE: '@amp:queue',
  HOT_VERSION: '@hotUpdate:hotVersion',
  HOT_BAD_VERSION: '@hotUpdate:badVersion',
  HOT_CRASH_COUNT: '@hotUpdate:crashCount',
} as const;

export type Language = 'ft' | 'jt';

export const readerPositionKey = (bookId: string | number) =>
  `${PERSISTED_KEYS.READER_POSITION_PREFIX}${bookId}`;
export const listeningPositionKey = (bookId: string | number) =>
  `${PERSISTED_KEYS.LISTENING_POSITION_PREFIX}${bookId}`;
// Base keys of the offline book cache. The cache stores each under the base key, "_" and the
// language of the moment, so that the two scripts of a book never share an entry.
export const bookInfoKey = (bookId: string | number) =>
  `${PERSISTED_KEYS.BOOK_CACHE_PREFIX}${bookId}_info`;
export const chapterListKey = (bookId: string | number) =>
  `${PERSISTED_KEYS.BOOK_CACHE_PREFIX}${bookId}_chapter_list`;
export const chapterKey = (bookId: string | number, chapterId: string | number) =>
  `${PERSISTED_KEYS.BOOK_CACHE_PREFIX}${bookId}_chapter_${chapterId}`;
export const adCooldownKey = (type: AdType) => `${STORAGE_KEYS.AD_COOLDOWN_PREFIX}${type}`;

/** Files, relative to the document or temporary directory. */
export const FILES = {
  HOT_BUNDLE: 'darozav_hot.bundle',
  HOT_BUNDLE_TMP: 'darozav_hot.bundle.tmp',
  ttsAudio: (audioId: string) => `tts_${audioId}.mp3`,
} as const;

// The home page's data: one aggregate of six requests made side by side, held in the persisted
// query cache so that the page shows at once on the next start and offline while it lasts.
import { onlineManager } from '@tanstack/react-query';

import { useStrings } from '../foundation';
import {
  api,
  firstOf,
  isRecord,
  numberOf,
  textOf,
  toAppError,
  type Api,
  type JsonRecord,
} from '../services';
import { normalizeBookList, type BookListItem } from './bookNormalize';
import { useScriptQuery } from './scriptQuery';

export const HOME_QUERY_KEY = 'homeData';
/**
 * Ten minutes, during which a held answer counts as fresh.
 */
export const HOME_STALE_MS = 600000;
export const HOME_RETRY_DELAY_MS = 1500;
/**
 * Retries after the first failure, so a fetch is tried up to three times, 1.5 seconds apart,
 * before the query reports an error.
 */
const HOME_RETRIES = 2;

export interface BannerItem {
  /** Never empty. */
  img_url: string;
  articleid?: string;
  /**
   * The service's value as it came, not turned into text, unlike articleid.
   */
  novel_id?: unknown;
  url?: string;
}

export interface HomeData {
  swipers: BannerItem[];
  swiperEnabled: boolean;
  commend: BookListItem[];
  monthvisit: BookListItem[];
  postdate: BookListItem[];
  goodnum: BookListItem[];
  lastupdate: BookListItem[];
  /** ms since the epoch of the fetch */
  timestamp: number;
}

/**
 * Stands in while no answer is held. Being one shared object, it keeps its identity between
 * renders and must not be changed in place.
 */
export const EMPTY_HOME: HomeData = {
  swipers: [],
  swiperEnabled: false,
  commend: [],
  monthvisit: [],
  postdate: [],
  goodnum: [],
  lastupdate: [],
  timestamp: 0,
};

export const HOME_LISTS = ['commend', 'monthvisit', 'postdate', 'goodnum', 'lastupdate'] as const;

/**
 * Field names in order of preference, for the list and for the switch.
 */
const BANNER_LISTS = ['swipers', 'banner', 'slides'];
const BANNER_SWITCHES = ['swiper_open', 'banner_open', 'is_swiper', 'slide_open'];

/** An id field as text, unless it is missing, the number 0 or empty text. */
function idText(value: unknown): string | undefined {
  // Only the number 0 is caught here; the text "0" passes this check.
  if (value === undefined || value === null || value === 0 || value === '') return undefined;
  return textOf(value) || undefined;
}

function bannerItem(raw: JsonRecord): BannerItem {
  const item: BannerItem = {
    img_url: textOf(firstOf(raw, ['img_url', 'image', 'img'])),
  };
  // An articleid of 0 with a novel_id of 57 yields "57". When neither is usable, the field is left
  // off the item.
  const articleid = idText(raw.articleid) ?? idText(raw.novel_id);
  if (articleid !== undefined) item.articleid = articleid;
  if (raw.novel_id !== undefined) item.novel_id = raw.novel_id;
  if (raw.url !== undefined && raw.url !== null) item.url = textOf(raw.url);
  return item;
}

export function parseBanners(other: unknown): Pick<HomeData, 'swipers' | 'swiperEnabled'> {
  const record = isRecord(other) ? other : {};
  const rawList = firstOf(record, BANNER_LISTS);
  // Entries that are not records go before the mapping, since bannerItem reads fields from each
  // one.
  const entries = Array.isArray(rawList) ? rawList.filter(isRecord) : [];
  const switchValue = firstOf(record, BANNER_SWITCHES);
  // Without a switch field, the entries are counted before those lacking an image are dropped, so
  // a list of imageless banners gives no swipers yet counts as enabled. With a switch, its number
  // alone decides: "0" disables even three good banners.
  const swiperEnabled =
    switchValue === undefined ? entries.length > 0 : numberOf(switchValue) !== 0;
  return {
    swipers: entries.map(bannerItem).filter((item) => item.img_url !== ''),
    swiperEnabled,
  };
}

export interface HomeRepository {
  fetch(): Promise<HomeData>;
}

export function createHomeRepository(
  deps: {
    api: Pick<Api, 'getOther' | 'getCommend' | 'getClassList'>;
    now?: () => number;
  } = { api },
): HomeRepository {
  const { now = Date.now } = deps;
  const source = deps.api;
  return {
    // Starts all six requests before waiting for any, then builds the page from whatever arrived.
    // Rejects only with what toAppError makes of the failure.
    async fetch() {
      try {
        // A failed request counts as nothing; its section stays empty.
        const settled = await Promise.all(
          [
            source.getOther(),
            source.getCommend(),
            source.getClassList({ order: 'monthvisit', per: 5 }),
            source.getClassList({ order: 'postdate', per: 5 }),
            source.getClassList({ order: 'goodnum', per: 9 }),
            source.getClassList({ per: 10 }),
          ].map((request) => request.catch(() => undefined)),
        );
        // One reply that is neither undefined nor null is enough to go on, even an empty list.
        // Without this check a total outage would resolve as a valid empty home.
        if (settled.every((reply) => reply === undefined || reply === null)) {
          throw new Error('All home API requests failed');
        }
        // Names are matched by position, so this order must follow the order of the requests
        // above.
        const [other, commend, monthvisit, postdate, goodnum, lastupdate] = settled;
        return {
          ...parseBanners(other),
          commend: normalizeBookList(commend),
          monthvisit: normalizeBookList(monthvisit),
          postdate: normalizeBookList(postdate),
          goodnum: normalizeBookList(goodnum),
          lastupdate: normalizeBookList(lastupdate),
          timestamp: now(),
        };
      } catch (failure) {
        throw toAppError(failure);
      }
    },
  };
}

export const homeRepository = createHomeRepository();

/** The fetch of the home query: a home without any book counts as a failure. */
export async function fetchHomeData(repository: HomeRepository): Promise<HomeData> {
  const data = await repository.fetch();
  // Banners alone don't save the page. Throwing here makes the query retry, and keeps an empty
  // answer from replacing one already held.
  if (HOME_LISTS.every((list) => data[list].length === 0)) throw new Error('home_empty');
  return data;
}

export interface HomeDataState {
  data: HomeData;
  loading: boolean;
  refreshing: boolean;
  error: string | undefined;
  refresh(): Promise<void>;
}

/**
 * Turns the query's state into what the page draws: held data stays visible during a refresh and
 * after a failed one, with the error beside it.
 */
export function useHomeData(repository: HomeRepository = homeRepository): HomeDataState {
  const t = useStrings();
  const query = useScriptQuery({
    kind: HOME_QUERY_KEY,
    fetch: () => fetchHomeData(repository),
    staleTime: HOME_STALE_MS,
    retry: HOME_RETRIES,
    retryDelay: HOME_RETRY_DELAY_MS,
  });
  const held = query.data;
  // The library pauses a fetch while the device is offline. That alone gives a message only when
  // there is nothing held to show.
  const waiting = query.fetchStatus === 'paused';
  const offline = !onlineManager.isOnline();
  let error: string | undefined;
  if (waiting && held === undefined) error = t.noNetworkCache;
  else if (query.isError) error = offline ? t.noNetworkCache : t.serverError;
  // Loading is the first fetch with nothing to show; any other running fetch is a refresh, so the
  // two are never true together.
  const loading = held === undefined && query.fetchStatus === 'fetching';
  return {
    data: held ?? EMPTY_HOME,
    loading,
    refreshing: query.fetchStatus === 'fetching' && !loading,
    error,
    // By the library's default, refetch resolves even when the fetch fails, so a failure shows up
    // in the error field and not as a rejection here.
    refresh: async () => {
      await query.refetch();
    },
  };
}

// The signed transport of the content service and its endpoint table. This module needs nothing
// of the device, so a Node process (the service's own integration tests) can use it as its client.
import { create as createAxios, isAxiosError, type AxiosInstance, type AxiosResponse } from 'axios';

import type { Language, Id } from '../foundation';
import type { Clock } from '../platform';
import {
  parseAccountReply,
  parseBookcaseReply,
  parseSignInReply,
  type AccountParams,
  type AccountReply,
  type BookcaseReply,
  type SignInReply,
} from './accountReplies';
import { formBody, signedFields, signRequest, type Fields } from './signing';
import { SignatureRejectedError, TransportError } from './transportErrors';

export const REQUEST_TIMEOUT_MS = 10000;
export const RETRY_DELAY_MS = 1000;
/** A device clock further than this from the service's earns one warning per run. */
const CLOCK_SKEW_LIMIT_MINUTES = 5;

export interface ApiClientOptions {
  /** The service's base address, without a trailing "/"; requests go to it + "/json" + path. */
  baseUrl: string;
  apiKey: string;
  /** The script the service should answer in, read when each attempt is signed. */
  language: () => Language;
  clock: Pick<Clock, 'now' | 'setTimeout' | 'clearTimeout'>;
  /** Sent as the User-Agent header; omitted where the platform forbids setting it. */
  userAgent?: string | null;
  /** Called at most once per client, when the first dated reply is more than 5 minutes off. */
  onClockSkew?: (minutes: number) => void;
}

/** Sends one request to an endpoint path; completes with the decoded reply. */
export type ApiRequest = (path: string, fields?: Fields) => Promise<unknown>;

function replyOf(response: AxiosResponse<unknown>): unknown {
  const body = response.data;
  if (typeof body !== 'string') return body ?? null;
  if (body.trim() === '') return null;
  try {
    return JSON.parse(body);
  } catch {
    // Callers treat anything that is not the record or list they expect as empty or malformed.
    return null;
  }
}

function isRetryable(failure: TransportError): boolean {
  return failure.status === null || failure.status >= 500;
}

export function createApiRequest(options: ApiClientOptions): ApiRequest {
  const { clock } = options;
  const http: AxiosInstance = createAxios({
    baseURL: `${options.baseUrl}/json`,
    // The signed token goes to the configured service only, whatever path a caller passes.
    allowAbsoluteUrls: false,
    headers: {
      'Content-Type': 'application/x-www-form-urlencoded',
      ...(options.userAgent ? { 'User-Agent': options.userAgent } : {}),
    },
    // The body is decoded here, so that "not JSON" is told apart from a JSON text.
    responseType: 'text',
    transformResponse: [(data: unknown) => data],
    proxy: false,
  });
  let clockChecked = false;

  function checkClock(response: AxiosResponse<unknown>): void {
    if (clockChecked) return;
    const date: unknown = response.headers['date'];
    if (typeof date !== 'string' || date === '') return;
    clockChecked = true;
    const serverTime = Date.parse(date);
    if (Number.isNaN(serverTime)) return;
    const minutes = Math.abs(serverTime - clock.now()) / 60000;
    if (minutes > CLOCK_SKEW_LIMIT_MINUTES) options.onClockSkew?.(Math.round(minutes));
  }

  // One attempt, signed as it leaves. The time-out runs on the injected clock.
  async function send(path: string, fields: Fields): Promise<AxiosResponse<unknown>> {
    const signature = signRequest(options.apiKey, clock.now(), options.language());
    const body = formBody(signedFields(fields, signature));
    const controller = new AbortController();
    let timedOut = false;
    const timer = clock.setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, REQUEST_TIMEOUT_MS);
    try {
      return await http.post(path, body, { signal: controller.signal });
    } catch (failure) {
      if (isAxiosError(failure) && failure.response) {
        throw new TransportError(failure.message, failure.response.status);
      }
      if (timedOut) throw new TransportError(`timeout of ${REQUEST_TIMEOUT_MS}ms exceeded`, null);
      throw new TransportError(failure instanceof Error ? failure.message : String(failure), null);
    } finally {
      clock.clearTimeout(timer);
    }
  }

  const pause = (ms: number) => new Promise<void>((resolve) => clock.setTimeout(resolve, ms));

  return async function apiRequest(path, fields = {}) {
    let response: AxiosResponse<unknown>;
    try {
      response = await send(path, fields);
    } catch (failure) {
      if (!(failure instanceof TransportError) || !isRetryable(failure)) throw failure;
      await pause(RETRY_DELAY_MS);
      response = await send(path, fields);
    }
    checkClock(response);
    const reply = replyOf(response);
    if (reply === '-1') throw new SignatureRejectedError();
    return reply;
  };
}

export interface ClassListFields {
  order?: string;
  sortid?: Id;
  page?: number;
  per?: number;
  words_min?: number;
  words_max?: number;
  isfinish?: Id;
}

export interface AuthorFields {
  author: string;
  page?: number;
  exclude_aid?: Id;
  per?: number;
}

export interface TagListFields {
  tag: string;
  page: number;
  per: number;
  words_min?: number;
  words_max?: number;
  isfinish?: Id;
}

export interface ChapterReport {
  aid: Id;
  cid: Id;
  articlename: string;
  chaptername: string;
  reptype: string;
  content: string;
}

/** A book as the account bookcase stores it. */
export interface ShelfBook {
  articleid: Id;
  articlename: string;
  chapterid: Id;
  chaptername: string;
}

/**
 * The endpoint table. Content replies are whatever the service sent, and their readers check the
 * shapes; account replies arrive read into their records.
 */
export interface Api {
  getOther(): Promise<unknown>;
  getCommend(): Promise<unknown>;
  getClassList(fields: ClassListFields): Promise<unknown>;
  getBookInfo(fields: { aid: Id }): Promise<unknown>;
  getIndexList(fields: { aid: Id }): Promise<unknown>;
  getChapter(fields: { aid: Id; cid: Id }): Promise<unknown>;
  search(fields: { searchkey: string; page?: number }): Promise<unknown>;
  getAuthor(fields: AuthorFields): Promise<unknown>;
  getSortList(): Promise<unknown>;
  getAppConfig(): Promise<unknown>;
  getTagList(fields: TagListFields): Promise<unknown>;
  getTtsConfig(): Promise<unknown>;
  getSuggest(fields: { searchkey: string }): Promise<unknown>;
  trackVisit(articleid: Id): Promise<unknown>;
  submitReport(report: ChapterReport): Promise<unknown>;
  login(fields: { username: string; password: string }): Promise<SignInReply>;
  register(fields: { username: string; password: string; email: string }): Promise<SignInReply>;
  googleLogin(fields: { id_token: string }): Promise<SignInReply>;
  appleLogin(fields: { identity_token: string; name: string }): Promise<SignInReply>;
  sendResetCode(fields: { email: string }): Promise<AccountReply>;
  resetPassword(fields: {
    email: string;
    code: string;
    new_password: string;
  }): Promise<AccountReply>;
  deleteAccount(account: AccountParams): Promise<AccountReply>;
  getBookcase(account: AccountParams): Promise<BookcaseReply>;
  addToBookcase(account: AccountParams, book: ShelfBook): Promise<AccountReply>;
  removeFromBookcase(account: AccountParams, articleid: Id): Promise<AccountReply>;
}

export function createApi(request: ApiRequest): Api {
  return {
    getOther: () => request('/api_other.php'),
    getCommend: () => request('/api_commend.php'),
    getClassList: (fields) => request('/api_class_list.php', { ...fields }),
    getBookInfo: ({ aid }) => request('/api_info.php', { aid }),
    getIndexList: ({ aid }) => request('/api_indexlist.php', { aid }),
    getChapter: ({ aid, cid }) => request('/api_read.php', { aid, cid }),
    search: (fields) => request('/api_search.php', { ...fields }),
    getAuthor: (fields) => request('/api_author.php', { ...fields }),
    getSortList: () => request('/api_class.php'),
    getAppConfig: () => request('/config.ini.php'),
    getTagList: (fields) => request('/api_tag.php', { ...fields }),
    getTtsConfig: () => request('/api_tts.php'),
    getSuggest: ({ searchkey }) => request('/api_suggest.php', { searchkey }),
    trackVisit: (articleid) => request('/api_articlevisit.php', { articleid }),
    submitReport: (r) =>
      request('/api_report.php', {
        articleid: r.aid,
        chapterid: r.cid,
        articlename: r.articlename,
        chaptername: r.chaptername,
        reptype: r.reptype,
        content: r.content,
      }),
    login: (f) => request('/app_login.php', { ...f }).then(parseSignInReply),
    register: (f) => request('/app_register.php', { ...f }).then(parseSignInReply),
    googleLogin: (f) => request('/app_google_login.php', { ...f }).then(parseSignInReply),
    appleLogin: (f) => request('/app_apple_login.php', { ...f }).then(parseSignInReply),
    sendResetCode: (f) => request('/app_send_code.php', { ...f }).then(parseAccountReply),
    resetPassword: (f) => request('/app_reset_password.php', { ...f }).then(parseAccountReply),
    deleteAccount: (account) =>
      request('/app_delete_account.php', { ...account }).then(parseAccountReply),
    getBookcase: (account) => request('/app_bookcase.php', { ...account }).then(parseBookcaseReply),
    addToBookcase: (account, book) =>
      request('/app_bookcase_add.php', { ...account, ...book }).then(parseAccountReply),
    removeFromBookcase: (account, articleid) =>
      request('/app_bookcase_del.php', { ...account, articleid }).then(parseAccountReply),
  };
}

/** The endpoint table over a transport built from `options`. */
export function createApiClient(options: ApiClientOptions): Api {
  return createApi(createApiRequest(options));
}

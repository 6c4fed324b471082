// The error family that every service-layer failure becomes, and the sentence the user sees.
import type { Language } from '../foundation';
import { TransportError } from './transportErrors';

export type AppErrorCode =
  | 'NETWORK_ERROR'
  | 'AUTH_ERROR'
  | 'NOT_FOUND'
  | 'CHAPTER_NOT_FOUND'
  | 'PARSE_ERROR';

// Class names are set as literals: minified bundles rename the classes themselves.
export class AppError extends Error {
  readonly code: AppErrorCode | undefined;
  /** A ready sentence for the user, shown when the code has no entry of its own. */
  readonly userMessage: string | undefined;

  constructor(message: string, code?: AppErrorCode, userMessage?: string) {
    super(message);
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'AppError';
    this.code = code;
    this.userMessage = userMessage;
  }
}

export class NetworkError extends AppError {
  constructor(message = 'Network request failed') {
    super(message, 'NETWORK_ERROR', '网络请求失败，请检查网络连接');
    this.name = 'NetworkError';
  }
}

export class AuthError extends AppError {
  constructor() {
    super('Auth failed', 'AUTH_ERROR', '请求签名失败');
    this.name = 'AuthError';
  }
}

export class NotFoundError extends AppError {
  constructor(what = 'resource') {
    super(`${what} not found`, 'NOT_FOUND', '内容不存在');
    this.name = 'NotFoundError';
  }
}

export class ChapterNotFoundError extends AppError {
  /** The neighbours the service named, 0 where there is none. */
  readonly prevCid: number;
  readonly nextCid: number;

  constructor(prevCid: number, nextCid: number) {
    super('Chapter not found', 'CHAPTER_NOT_FOUND', '该章节已删除');
    this.name = 'ChapterNotFoundError';
    this.prevCid = prevCid;
    this.nextCid = nextCid;
  }
}

export class ParseError extends AppError {
  constructor(message = 'Response parse error') {
    super(message, 'PARSE_ERROR', '数据解析失败');
    this.name = 'ParseError';
  }
}

function printable(value: unknown): string {
  try {
    return String(value);
  } catch {
    // An object without a usable text form (no prototype, a throwing toString).
    return Object.prototype.toString.call(value);
  }
}

/** Any failure as a member of the family; members pass through unchanged. */
export function toAppError(failure: unknown): AppError {
  if (failure instanceof AppError) return failure;
  if (!(failure instanceof Error)) return new AppError(printable(failure));
  if (failure instanceof TransportError && failure.status === null) {
    return new NetworkError(failure.message);
  }
  return new AppError(failure.message);
}

const MESSAGES: Readonly<Record<AppErrorCode, readonly [ft: string, jt: string]>> = {
  NETWORK_ERROR: ['網絡請求失敗，請檢查網絡連接', '网络请求失败，请检查网络连接'],
  AUTH_ERROR: ['請求簽名失敗', '请求签名失败'],
  NOT_FOUND: ['內容不存在', '内容不存在'],
  CHAPTER_NOT_FOUND: ['該章節已刪除', '该章节已删除'],
  PARSE_ERROR: ['數據解析失敗', '数据解析失败'],
};
const GENERAL_FAILURE = ['加載失敗，請重試', '加载失败，请重试'] as const;

/** The sentence for the user, in `language`; never fails. */
export function localizedAppError(failure: unknown, language: Language): string {
  const error = toAppError(failure);
  const pick = ([ft, jt]: readonly [string, string]) => (language === 'ft' ? ft : jt);
  if (error.code !== undefined && error.code in MESSAGES) return pick(MESSAGES[error.code]);
  if (error.userMessage) return error.userMessage;
  return pick(GENERAL_FAILURE);
}

/*
 * Checks the error family in three steps: what each class carries, how toAppError turns any thrown
 * value into a member, and which sentence localizedAppError picks from the result. The tables
 * build errors directly and need no network or mocks. Because localizedAppError calls toAppError
 * first, a change to the conversion can also alter the sentences expected in the last table.
 */
import {
  AppError,
  AuthError,
  ChapterNotFoundError,
  localizedAppError,
  NetworkError,
  NotFoundError,
  ParseError,
  toAppError,
} from './errors';
import { SignatureRejectedError, TransportError } from './transportErrors';

describe('the family', () => {
  it.each<[AppError, string, string, string | undefined, string | undefined]>([
    [new AppError('m'), 'AppError', 'm', undefined, undefined],
    [new AppError('m', 'NOT_FOUND', 'u'), 'AppError', 'm', 'NOT_FOUND', 'u'],
    [
      new NetworkError(),
      'NetworkError',
      'Network request failed',
      'NETWORK_ERROR',
      '网络请求失败，请检查网络连接',
    ],
    [new AuthError(), 'AuthError', 'Auth failed', 'AUTH_ERROR', '请求签名失败'],
    [new NotFoundError(), 'NotFoundError', 'resource not found', 'NOT_FOUND', '内容不存在'],
    [new NotFoundError('book 7'), 'NotFoundError', 'book 7 not found', 'NOT_FOUND', '内容不存在'],
    [
      new ChapterNotFoundError(0, 5),
      'ChapterNotFoundError',
      'Chapter not found',
      'CHAPTER_NOT_FOUND',
      '该章节已删除',
    ],
    [new ParseError(), 'ParseError', 'Response parse error', 'PARSE_ERROR', '数据解析失败'],
  ])('%s', (error, name, message, code, userMessage) => {
    // Holds for the subclasses because the AppError constructor sets the prototype from
    // new.target, so instanceof sees the whole chain.
    expect(error).toBeInstanceOf(AppError);
    expect(error).toBeInstanceOf(Error);
    expect([error.name, error.message, error.code, error.userMessage]).toEqual([
      name,
      message,
      code,
      userMessage,
    ]);
  });

  it('carries the neighbours of a deleted chapter', () => {
    const e = new ChapterNotFoundError(4, 0);
    expect([e.prevCid, e.nextCid]).toEqual([4, 0]);
  });
});

describe('toAppError', () => {
  it('returns members unchanged', () => {
    const e = new ChapterNotFoundError(1, 2);
    // Identity matters here: a rebuilt AppError would lose the subclass and its prevCid and
    // nextCid.
    expect(toAppError(e)).toBe(e);
  });

  // Only a TransportError with a null status gains NETWORK_ERROR; status 404 means a reply came,
  // so its code stays undefined. SignatureRejectedError likewise becomes a plain AppError, not an
  // AuthError. String() throws on an object without a prototype, which sends that row through the
  // Object.prototype.toString fallback.
  it.each<[string, unknown, string, string | undefined]>([
    ['a bare text', 'offline', 'offline', undefined],
    ['a bare number', 42, '42', undefined],
    ['undefined', undefined, 'undefined', undefined],
    ['an object without a text form', Object.create(null), '[object Object]', undefined],
    [
      'no reply',
      new TransportError('timeout of 10000ms exceeded', null),
      'timeout of 10000ms exceeded',
      'NETWORK_ERROR',
    ],
    [
      'a status reply',
      new TransportError('Request failed with status code 404', 404),
      'Request failed with status code 404',
      undefined,
    ],
    ['the rejected signature', new SignatureRejectedError(), 'Auth failed', undefined],
    ['any other error', new TypeError('x is undefined'), 'x is undefined', undefined],
  ])('turns %s into an AppError', (_, failure, message, code) => {
    const e = toAppError(failure);
    expect(e).toBeInstanceOf(AppError);
    expect([e.message, e.code]).toEqual([message, code]);
  });
});

describe('localizedAppError', () => {
  // The code's table entry is tried first, then a non-empty userMessage, then the general
  // sentence. The service sentence has no code, so both scripts show it unchanged, while an empty
  // one is falsy and falls through.
  it.each<[string, unknown, string, string]>([
    [
      'a time-out',
      new TransportError('timeout', null),
      '網絡請求失敗，請檢查網絡連接',
      '网络请求失败，请检查网络连接',
    ],
    [
      'a 404 status reply',
      new TransportError('Request failed with status code 404', 404),
      '加載失敗，請重試',
      '加载失败，请重试',
    ],
    ['a deleted chapter', new ChapterNotFoundError(0, 0), '該章節已刪除', '该章节已删除'],
    ['a parse failure', new ParseError(), '數據解析失敗', '数据解析失败'],
    ['a missing resource', new NotFoundError(), '內容不存在', '内容不存在'],
    ['a rejected signature class', new AuthError(), '請求簽名失敗', '请求签名失败'],
    [
      'a service sentence',
      new AppError('x', undefined, '本章暫未上架'),
      '本章暫未上架',
      '本章暫未上架',
    ],
    [
      'an empty user message',
      new AppError('x', undefined, ''),
      '加載失敗，請重試',
      '加载失败，请重试',
    ],
    ['a bare text', 'offline', '加載失敗，請重試', '加载失败，请重试'],
    ['null', null, '加載失敗，請重試', '加载失败，请重试'],
  ])('%s', (_, failure, ft, jt) => {
    // The classes carry their userMessage in simplified script only, so the traditional text for a
    // coded error can come only from the message table.
    expect(localizedAppError(failure, 'ft')).toBe(ft);
    expect(localizedAppError(failure, 'jt')).toBe(jt);
  });
});

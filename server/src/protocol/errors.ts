// Failures that reach the client as a JSON object {code, msg} with a matching HTTP status.
import type { Script } from '../text/scripts';

export type Message = Record<Script, string>;

export class ApiError extends Error {
  constructor(
    readonly status: number,
    readonly text: Message,
  ) {
    super(text.ft);
  }
}

export const badRequest = (text: Message) => new ApiError(400, text);
export const notFound = (text: Message) => new ApiError(404, text);

export const MESSAGES = {
  bookNotFound: { ft: '書籍不存在', jt: '书籍不存在' },
  chapterNotFound: { ft: '章節不存在', jt: '章节不存在' },
  chapterDeleted: { ft: '該章節已刪除', jt: '该章节已删除' },
  unknownEndpoint: { ft: '介面不存在', jt: '接口不存在' },
  methodNotAllowed: { ft: '請使用 POST 請求', jt: '请使用 POST 请求' },
  bodyTooLarge: { ft: '請求內容過大', jt: '请求内容过大' },
  unsupportedBody: { ft: '不支援的請求格式', jt: '不支持的请求格式' },
  malformedBody: { ft: '請求內容無法解析', jt: '请求内容无法解析' },
  internal: { ft: '伺服器錯誤，請稍後重試', jt: '服务器错误，请稍后重试' },
  busy: { ft: '伺服器忙碌，請稍後重試', jt: '服务器忙碌，请稍后重试' },
  tooManyReports: {
    ft: '今天回報的次數已達上限，請明天再試',
    jt: '今天反馈的次数已达上限，请明天再试',
  },
} satisfies Record<string, Message>;

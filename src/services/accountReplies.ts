// The replies of the account endpoints, read once into the records the account service works
// with. Only the number 200 counts as success: "200" as text is a failure like any other code.
// The transport must load in Node too (the service's own tests use this client), so the id
// helpers come from their file rather than the foundation index, which loads device modules.
import { isId, type Id } from '../foundation/ids';
import { isRecord, type JsonRecord } from './replyFields';

/** The signed-in user as the service hands it out. */
export interface AuthUser {
  /** as the service returns it */
  userid: Id;
  username: string;
  token: string;
  /** 3 when the service gives none */
  groupid: Id;
}

/** What every account request sends to say who asks. */
export interface AccountParams {
  app_userid: Id;
  app_token: string;
}

export interface AccountReply {
  ok: boolean;
  /** The service's own text, "" when it gave none. */
  msg: string;
}

export interface SignInReply extends AccountReply {
  /** Only for a success that carries an id and a token. */
  user: AuthUser | null;
}

export interface ServerBookcaseItem {
  caseid: string | number;
  articleid: Id;
  articlename: string;
  /** 0 or less: nothing read */
  chapterid: Id;
  chaptername: string;
  img_url: string;
  author: string;
  sortname: string;
  lastchapter: string;
}

export interface BookcaseReply extends AccountReply {
  /** The records of the reply's list; [] when it has none. */
  list: ServerBookcaseItem[];
}

const recordOf = (value: unknown): JsonRecord => (isRecord(value) ? value : {});

function accountReplyOf(reply: JsonRecord): AccountReply {
  return { ok: reply.code === 200, msg: typeof reply.msg === 'string' ? reply.msg : '' };
}

export const parseAccountReply = (value: unknown): AccountReply => accountReplyOf(recordOf(value));

function userOf(reply: JsonRecord): AuthUser | null {
  const { userid, username, token, groupid } = reply;
  // A success without an id or token cannot be used for any account request.
  if (!isId(userid) || typeof token !== 'string' || token === '') return null;
  return {
    userid,
    username: typeof username === 'string' || typeof username === 'number' ? String(username) : '',
    token,
    groupid: typeof groupid === 'string' || typeof groupid === 'number' ? groupid : 3,
  };
}

export function parseSignInReply(value: unknown): SignInReply {
  const reply = recordOf(value);
  const base = accountReplyOf(reply);
  return { ...base, user: base.ok ? userOf(reply) : null };
}

export function parseBookcaseReply(value: unknown): BookcaseReply {
  const reply = recordOf(value);
  const list = Array.isArray(reply.list)
    ? reply.list.filter((item): item is ServerBookcaseItem => isRecord(item))
    : [];
  return { ...accountReplyOf(reply), list };
}

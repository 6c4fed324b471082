// Reply shapes of the account endpoints: {code, msg}, code 200 on success, in the request's script.
import { messageText, type Done, type Failure, type SignedIn } from '../accounts';
import type { Fields } from '../protocol/fields';
import type { Script } from '../text/scripts';

/** A field as sent, untrimmed (passwords keep their spaces); absent is "". */
export const raw = (fields: Fields, name: string) => fields.text(name) ?? '';

export const failureReply = (f: Failure, lang: Script) => ({
  code: f.status,
  msg: messageText(f.msg, lang),
});

export const actionReply = (result: Done | Failure, lang: Script) =>
  result.ok ? { code: 200, msg: messageText(result.msg, lang) } : failureReply(result, lang);

export const signInReply = (result: SignedIn | Failure, lang: Script) =>
  result.ok ? { ...actionReply(result, lang), ...result.user } : failureReply(result, lang);

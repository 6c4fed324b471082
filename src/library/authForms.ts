// The input checks of the sign-in, registration and password reset pages. Each gives the name of
// the page text to show, or null when the input may be sent; fields are trimmed first.
import { trimWhiteSpace, WHITE_SPACE_CLASS } from '../content';

export const MIN_PASSWORD_LENGTH = 6;

let emailPattern: RegExp | undefined;

/** Something without white space or "@", "@", then such a domain with a dot inside it. */
export function isValidEmail(text: string): boolean {
  const part = `[^@${WHITE_SPACE_CLASS}]+`;
  emailPattern ??= new RegExp(`^${part}@${part}\\.${part}$`);
  return emailPattern.test(text);
}

/** The address as the reset page sends it. */
export const resetEmail = (text: string): string => trimWhiteSpace(text).toLowerCase();

export type LoginProblem = 'fillAccountPassword';

export function checkLogin(account: string, password: string): LoginProblem | null {
  return trimWhiteSpace(account) && trimWhiteSpace(password) ? null : 'fillAccountPassword';
}

export type RegisterProblem = 'fillAll' | 'badEmail' | 'shortPassword';

export function checkRegister(
  username: string,
  email: string,
  password: string,
): RegisterProblem | null {
  const [name, mail, secret] = [username, email, password].map(trimWhiteSpace);
  if (!name || !mail || !secret) return 'fillAll';
  if (!isValidEmail(mail)) return 'badEmail';
  if (secret.length < MIN_PASSWORD_LENGTH) return 'shortPassword';
  return null;
}

export type ResetProblem = 'enterCode' | 'shortPassword' | 'mismatch';

export function checkReset(code: string, password: string, confirm: string): ResetProblem | null {
  const [c, secret, again] = [code, password, confirm].map(trimWhiteSpace);
  if (!c) return 'enterCode';
  if (secret.length < MIN_PASSWORD_LENGTH) return 'shortPassword';
  if (secret !== again) return 'mismatch';
  return null;
}

/*
 * Pins down the input checks of the sign-in, registration and reset pages: which text passes as an
 * e-mail address, and which problem name, or null, a set of fields gives. Where several fields are
 * wrong at once, the expected name shows which check has to come first.
 */
import { checkLogin, checkRegister, checkReset, isValidEmail, resetEmail } from './authForms';

describe('e-mail addresses', () => {
  // 'a@bc' fails because the part after "@" needs a dot with text on both sides. The row ending in
  // U+3000, the ideographic space, fails because isValidEmail does not trim; its callers do.
  it.each([
    ['a@b.c', true],
    ['reader.name+tag@mail.example.org', true],
    ['a@b.c.d', true],
    ['a@bc', false],
    ['@b.c', false],
    ['a@.c', false],
    ['a@b.', false],
    ['a@@b.c', false],
    ['a b@c.d', false],
    ['a@b.c\u3000', false],
    ['', false],
  ])('%p is valid: %p', (text, valid) => {
    expect(isValidEmail(text)).toBe(valid);
  });

  it('are sent from the reset page trimmed and in lower case', () => {
    expect(resetEmail('  Reader@Example.ORG \t')).toBe('reader@example.org');
  });
});

describe('sign-in input', () => {
  it.each([
    ['reader', 'secret', null],
    ['reader', '', 'fillAccountPassword'],
    ['  ', 'secret', 'fillAccountPassword'],
    ['reader', ' \u3000 ', 'fillAccountPassword'],
  ])('%p with %p: %p', (account, password, problem) => {
    expect(checkLogin(account, password)).toBe(problem);
  });
});

describe('registration input', () => {
  it.each([
    ['reader', 'a@b.c', '123456', null],
    ['', 'a@b.c', '123456', 'fillAll'],
    ['reader', ' ', '123456', 'fillAll'],
    ['reader', 'a@b.c', '', 'fillAll'],
    ['reader', 'a@b', '123456', 'badEmail'],
    // Checked in this order: a bad address is named before a short password.
    ['reader', 'a@b', '1', 'badEmail'],
    ['reader', 'a@b.c', '12345', 'shortPassword'],
    // Trimmed before the length check: five characters with spaces around them are five.
    ['reader', 'a@b.c', ' 12345 ', 'shortPassword'],
    ['reader', ' a@b.c ', '123456', null],
  ])('%p, %p, %p: %p', (name, email, password, problem) => {
    expect(checkRegister(name, email, password)).toBe(problem);
  });
});

describe('reset input', () => {
  // An empty code is refused but '12' passes, as the code's length is not checked. Passwords are
  // compared trimmed with their case kept, so ' secret ' matches 'secret' and 'secreT' does not.
  it.each([
    ['123456', 'secret', 'secret', null],
    [' 123456 ', ' secret ', 'secret', null],
    ['', 'secret', 'secret', 'enterCode'],
    ['123456', '12345', '12345', 'shortPassword'],
    ['123456', 'secret', 'secreT', 'mismatch'],
    ['12', 'secret', 'secret', null],
  ])('code %p, %p and %p: %p', (code, password, confirm, problem) => {
    expect(checkReset(code, password, confirm)).toBe(problem);
  });
});

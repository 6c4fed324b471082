// A costly pure function asked again and again with the same input: a list read from storage on
// every opening of a screen, say.

export interface Remembering<I, R> {
  (input: I): R;
  /** Takes `result` as what `input` gives, without computing it (a value just written, say). */
  remember(input: I, result: R): void;
}

/** `compute`, answering the input it had last (the same value, `Object.is`) from memory. */
export function rememberLast<I, R>(compute: (input: I) => R): Remembering<I, R> {
  let last: { input: I; result: R } | undefined;
  const remember = (input: I, result: R) => {
    last = { input, result };
  };
  const remembering = (input: I): R => {
    if (last && Object.is(last.input, input)) return last.result;
    const result = compute(input);
    remember(input, result);
    return result;
  };
  return Object.assign(remembering, { remember });
}

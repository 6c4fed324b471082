/*
 * Turns an untyped query into a checked synthesis request, or into an error message that is
 * returned rather than thrown.
 */
import { findVoice, RATE_MAX, RATE_MIN } from './voices';

export type SynthesisRequest = { text: string; espeakVoice: string; rate: number };

export type RequestError = { error: string };

/** Reads the query of a synthesis request; `language`, `gender` and `stream` follow the voice. */
export function parseSynthesisQuery(
  query: Record<string, unknown>,
  maxChars: number,
): SynthesisRequest | RequestError {
  const text = typeof query.text === 'string' ? query.text.trim() : '';
  if (text === '') return { error: 'text is missing' };
  // Counts UTF-16 units after trimming, so a character outside the basic plane takes two.
  if (text.length > maxChars) return { error: `text is longer than ${maxChars} characters` };
  const voice = typeof query.voice === 'string' ? findVoice(query.voice) : undefined;
  if (!voice) return { error: 'unknown voice' };
  const rateText = typeof query.rate === 'string' ? query.rate.trim() : '';
  let rate = voice.rate;
  if (rateText !== '') {
    rate = Number(rateText);
    // Number gives NaN for text such as '-s 1', which isInteger refuses, while '2e2' passes as
    // 200.
    if (!Number.isInteger(rate) || rate < RATE_MIN || rate > RATE_MAX) {
      return { error: `rate must be a whole number from ${RATE_MIN} to ${RATE_MAX}` };
    }
  }
  return { text, espeakVoice: voice.espeakVoice, rate };
}

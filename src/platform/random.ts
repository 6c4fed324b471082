// A uniform random source: the platform's cryptographic generator on every target.
import { getRandomBytes } from 'expo-crypto';

export type RandomBytes = (count: number) => Uint8Array;

export const randomBytes: RandomBytes = (count) => getRandomBytes(count);

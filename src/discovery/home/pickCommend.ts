// The four hot recommendations shown out of the service's list: all of a short list in its
// order, else four of a uniformly shuffled copy.
import { randomBytes } from '../../platform';

export const COMMEND_SHOWN = 4;

/** A uniform number in [0, 1). */
export type UniformRandom = () => number;

export const uniformRandom: UniformRandom = () => {
  const [a, b, c, d] = randomBytes(4);
  return (((a << 24) >>> 0) + (b << 16) + (c << 8) + d) / 4294967296;
};

export function pickCommend<T>(items: readonly T[], random: UniformRandom = uniformRandom): T[] {
  if (items.length <= COMMEND_SHOWN) return [...items];
  const copy = [...items];
  // Fisher–Yates from the last position down to the second.
  for (let i = copy.length - 1; i >= 1; i--) {
    const j = Math.floor(random() * (i + 1));
    [copy[i], copy[j]] = [copy[j], copy[i]];
  }
  return copy.slice(0, COMMEND_SHOWN);
}

import { randomInt, randomUUID } from 'node:crypto';

/** Where ids and reference numbers are drawn from. */
export interface IdSource {
  /** `count` decimal digits. */
  digits(count: number): string;
  /** A version-4 uuid. */
  uuid(): string;
}

/**
 * Ids, references and receipt numbers of what members create: anyone can run the demo and
 * replay the seeded streams, so these must not follow from the seed.
 */
export const secureIds: IdSource = {
  digits(count) {
    let text = '';
    for (let i = 0; i < count; i++) text += String(randomInt(10));
    return text;
  },
  uuid: () => randomUUID(),
};

/**
 * A small seeded generator, so the demo data is the same on every start.
 * Each kind of data draws from its own named stream: adding a stream later (bills, usage)
 * leaves the values of the existing ones unchanged.
 */
export class SeededRandom implements IdSource {
  private state: number;

  constructor(seed: number, stream: string) {
    this.state = hashText(`${seed}:${stream}`);
  }

  /** A float in [0, 1) (mulberry32). */
  next(): number {
    this.state = (this.state + 0x6d2b79f5) >>> 0;
    let t = this.state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  }

  /** An integer in [min, max], both included. */
  int(min: number, max: number): number {
    return min + Math.floor(this.next() * (max - min + 1));
  }

  pick<T>(items: readonly T[]): T {
    const item = items[this.int(0, items.length - 1)];
    if (item === undefined) throw new RangeError('pick() needs at least one item');
    return item;
  }

  digits(count: number): string {
    let text = '';
    for (let i = 0; i < count; i++) text += String(this.int(0, 9));
    return text;
  }

  /** A version-4-shaped uuid (random bits from this stream, version and variant bits set). */
  uuid(): string {
    const bytes = Array.from({ length: 16 }, () => this.int(0, 255));
    bytes[6] = ((bytes[6] ?? 0) & 0x0f) | 0x40;
    bytes[8] = ((bytes[8] ?? 0) & 0x3f) | 0x80;
    const hex = bytes.map((byte) => byte.toString(16).padStart(2, '0')).join('');
    return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
  }
}

/** A 32-bit string hash (murmur-style mixing), used to turn a stream name into a state. */
function hashText(text: string): number {
  let h = 1779033703 ^ text.length;
  for (let i = 0; i < text.length; i++) {
    h = Math.imul(h ^ text.charCodeAt(i), 3432918353);
    h = (h << 13) | (h >>> 19);
  }
  h = Math.imul(h ^ (h >>> 16), 2246822507);
  h = Math.imul(h ^ (h >>> 13), 3266489909);
  return (h ^ (h >>> 16)) >>> 0;
}

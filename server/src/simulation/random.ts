/** 32-bit hash of a text (FNV-1a), the seed of every deterministic choice of the simulation. */
function hashText(text: string): number {
  let hash = 0x811c9dc5;
  for (let index = 0; index < text.length; index++) {
    hash ^= text.charCodeAt(index);
    hash = Math.imul(hash, 0x01000193);
  }
  return hash >>> 0;
}

/** A small seeded generator (mulberry32): the same seed gives the same airport every time. */
export class Random {
  private state: number;

  constructor(seed: number | string) {
    this.state = typeof seed === 'number' ? seed >>> 0 : hashText(seed);
  }

  /** Uniform in [0, 1). */
  next(): number {
    this.state = (this.state + 0x6d2b79f5) >>> 0;
    let value = this.state;
    value = Math.imul(value ^ (value >>> 15), value | 1);
    value ^= value + Math.imul(value ^ (value >>> 7), value | 61);
    return ((value ^ (value >>> 14)) >>> 0) / 4294967296;
  }

  /** Whole number in [min, max], both included. */
  int(min: number, max: number): number {
    return min + Math.floor(this.next() * (max - min + 1));
  }

  chance(probability: number): boolean {
    return this.next() < probability;
  }

  pick<T>(items: readonly T[]): T {
    const item = items[Math.floor(this.next() * items.length)];
    if (item === undefined) throw new Error('pick from an empty list');
    return item;
  }

  /** Picks by weight; `weights` runs parallel to `items`. */
  weighted<T>(items: readonly T[], weights: readonly number[]): T {
    const total = weights.reduce((sum, weight) => sum + weight, 0);
    let point = this.next() * total;
    for (let index = 0; index < items.length; index++) {
      point -= weights[index] ?? 0;
      if (point < 0) return items[index] as T;
    }
    return this.pick(items);
  }
}

/** Deterministic value in [0, 1) for a key, smooth in `position` between whole knots (value noise). */
export function smoothNoise(key: string, position: number): number {
  const knot = Math.floor(position);
  const fraction = position - knot;
  const before = new Random(`${key}#${knot}`).next();
  const after = new Random(`${key}#${knot + 1}`).next();
  const eased = fraction * fraction * (3 - 2 * fraction);
  return before + (after - before) * eased;
}

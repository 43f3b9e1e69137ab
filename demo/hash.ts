/** Small deterministic helpers: every generated value is a pure function of its seeds. */

/** A 32-bit hash of a few integers (same input, same output, on every machine). */
export function hash(...parts: number[]): number {
  let h = 0x811c9dc5;
  for (const p of parts) {
    h = Math.imul(h ^ (p | 0), 0x01000193);
    h = Math.imul(h ^ (h >>> 15), 0x2c1b3c6d);
    h = Math.imul(h ^ (h >>> 12), 0x297a2d39);
    h ^= h >>> 15;
  }
  return h >>> 0;
}

/** A number in [0, 1) from the seeds. */
export function unit(...parts: number[]): number {
  return hash(...parts) / 4294967296;
}

export function pick<T>(list: readonly T[], ...parts: number[]): T {
  return list[hash(...parts) % list.length]!;
}

/** A 32-bit hash of a text, for seeding from names. */
export function hashText(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 0x01000193);
  return hash(h);
}

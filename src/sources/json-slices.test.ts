import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { parseJsonSliced } from './json-slices.ts';

/** `text` cut at the given positions. */
function cut(text: string, at: number[]): string[] {
  const points = [...new Set(at.map((p) => p % (text.length + 1)))].sort((a, b) => a - b);
  const parts: string[] = [];
  let from = 0;
  for (const p of points) {
    parts.push(text.slice(from, p));
    from = p;
  }
  parts.push(text.slice(from));
  return parts;
}

const small = { batchChars: 7, blockChars: 5 };

describe('parseJsonSliced', () => {
  it('answers what JSON.parse answers, however the text is cut and batched', async () => {
    const texts = fc.oneof(
      fc.array(fc.jsonValue(), { maxLength: 12 }).map((v) => JSON.stringify(v, null, 1)),
      fc
        .array(fc.string({ unit: fc.constantFrom('"', '\\', ',', '[', ']', '{', '}', 'a', 'é') }))
        .map((v) => JSON.stringify(v.map((s) => ({ s, t: [s] })))),
      fc.jsonValue().map((v) => ` ${JSON.stringify(v)} `),
    );
    await fc.assert(
      fc.asyncProperty(texts, fc.array(fc.nat(), { maxLength: 6 }), async (text, at) => {
        const parts = cut(text, at);
        await expect(parseJsonSliced(parts, small)).resolves.toEqual(JSON.parse(text));
        await expect(parseJsonSliced(parts)).resolves.toEqual(JSON.parse(text));
      }),
      { numRuns: 300 },
    );
  });

  it('hands each element of a list to `each` and keeps what it answers', async () => {
    const each = (v: unknown) => (typeof v === 'number' ? v * 2 : undefined);
    const text = JSON.stringify([1, 'a', 2, { n: 3 }, [4], 5]);
    for (const parts of [[text], cut(text, [2, 5, 9])]) {
      await expect(parseJsonSliced(parts, { ...small, each })).resolves.toEqual([2, 4, 10]);
    }
    await expect(parseJsonSliced(['{"a":1}'], { each })).resolves.toEqual({ a: 1 });
  });

  it.each([
    ['an empty body', ''],
    ['a list left open', '[1,2'],
    ['a text left open', '["a\\"'],
    ['a leading comma', '[,1]'],
    ['two commas', '[1,,2]'],
    ['a trailing comma', '[1,2,]'],
    ['text after the list', '[1] x'],
    ['a list closed by a brace', '[1}'],
    ['an element that is not JSON', '[1,tru]'],
    ['an error page', '<html>'],
  ])('fails like JSON.parse on %s', async (_label, text) => {
    expect(() => JSON.parse(text) as unknown).toThrow(SyntaxError);
    for (const parts of [[text], cut(text, [1, 3])]) {
      await expect(parseJsonSliced(parts, small)).rejects.toBeInstanceOf(SyntaxError);
    }
  });
});

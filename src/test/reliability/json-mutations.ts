import * as fc from 'fast-check';

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
type Path = readonly (string | number)[];

/** Values a careless or hostile server sends where something else belongs. */
const oddValue: fc.Arbitrary<Json | undefined> = fc.oneof(
  fc.constant(undefined),
  fc.constantFrom<Json>(
    null,
    '',
    0,
    -1,
    1.5,
    2 ** 53,
    -(2 ** 31),
    true,
    false,
    [],
    {},
    'null',
    '2024-02-30T25:61:00Z',
    '2024-05-01T21:05:00',
    'not a date',
    '\u0000',
    '\ud800',
    '💥'.repeat(50),
    'x'.repeat(5000),
  ),
  fc.jsonValue({ maxDepth: 2 }) as fc.Arbitrary<Json>,
);

function paths(value: Json, at: Path = [], out: Path[] = []): Path[] {
  out.push(at);
  if (Array.isArray(value)) value.forEach((item, i) => paths(item, [...at, i], out));
  else if (value !== null && typeof value === 'object') {
    for (const [key, item] of Object.entries(value)) paths(item, [...at, key], out);
  }
  return out;
}

/** A copy of `value` with the member at `path` replaced (or removed when `next` is undefined). */
function replaced(value: Json, path: Path, next: Json | undefined): Json | undefined {
  if (path.length === 0) return next;
  const [head, ...rest] = path;
  if (Array.isArray(value) && typeof head === 'number') {
    const copy = [...value];
    const inner = replaced(copy[head] ?? null, rest, next);
    if (inner === undefined) copy.splice(head, 1);
    else copy[head] = inner;
    return copy;
  }
  if (value !== null && typeof value === 'object' && !Array.isArray(value) && head !== undefined) {
    const copy: { [key: string]: Json } = { ...value };
    const key = String(head);
    const inner = replaced(copy[key] ?? null, rest, next);
    if (inner === undefined) delete copy[key];
    else copy[key] = inner;
    return copy;
  }
  return value;
}

/** One to four structural changes to a JSON seed: members removed, retyped or replaced. */
export function mutatedJson(seed: unknown): fc.Arbitrary<unknown> {
  const base = JSON.parse(JSON.stringify(seed)) as Json;
  const all = paths(base);
  const change = fc.tuple(fc.nat({ max: all.length - 1 }), oddValue);
  return fc.array(change, { minLength: 1, maxLength: 4 }).map((changes) => {
    let value: Json | undefined = base;
    for (const [index, next] of changes) {
      if (value === undefined) break;
      const path = all[index];
      if (path) value = replaced(value, path, next);
    }
    return value;
  });
}

/** Text damage to a serialised seed: cut short, a byte flipped, junk spliced in. */
export function mutatedText(seed: unknown): fc.Arbitrary<string> {
  const text = JSON.stringify(seed);
  return fc.oneof(
    fc.nat({ max: text.length }).map((at) => text.slice(0, at)),
    fc
      .tuple(
        fc.nat({ max: Math.max(text.length - 1, 0) }),
        fc.string({ minLength: 1, maxLength: 3 }),
      )
      .map(([at, junk]) => text.slice(0, at) + junk + text.slice(at + 1)),
    fc
      .tuple(fc.nat({ max: text.length }), fc.constantFrom('{', '}', '[', ']', ',', '"', ':', '\\'))
      .map(([at, junk]) => text.slice(0, at) + junk + text.slice(at)),
  );
}

/** A body for a parser: mostly the seed changed in structure, some damaged text, some noise. */
export function badBody(seed: unknown): fc.Arbitrary<string> {
  return fc.oneof(
    { weight: 6, arbitrary: mutatedJson(seed).map((value) => JSON.stringify(value) ?? '') },
    { weight: 2, arbitrary: mutatedText(seed) },
    { weight: 1, arbitrary: fc.json({ maxDepth: 3 }) },
    { weight: 1, arbitrary: fc.string({ maxLength: 40 }) },
  );
}

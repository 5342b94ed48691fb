// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { BodyError, JsonScanner, MAX_JSON_DEPTH, parseScanned } from './jsonbody.ts';

/** Feeds the text in chunks of the given size, as a socket delivers it, then parses it. */
async function parse(text: string, chunk = 64 * 1024): Promise<unknown> {
  const body = Buffer.from(text);
  const scanner = new JsonScanner();
  for (let at = 0; at < body.length; at += chunk) scanner.feed(body.subarray(at, at + chunk));
  scanner.finish();
  return parseScanned(body, scanner.splits);
}

// Texts that trip a scanner: brackets, commas and escaped quotes inside strings, multi-byte signs.
const tricky = (i: number) => ({
  id: i,
  uuid: `c0ffee00-0000-4000-8000-${String(i).padStart(12, '0')}`,
  remarks: `["],{\\"}\\\\ ${i} zon én wind 🐦`,
  birds: [{ id: 3, count: i % 7, bird: 'Merel, zwart [m]', reference: 'merel' }],
});
const large = (n: number) => ({
  data: { pending: Array.from({ length: n }, (_, i) => tricky(i)), synced: [1, 2, 3], deleted: [] },
  uuid: '{"x":[1,2]}',
});

describe('JSON bodies', () => {
  it.each([
    ['a small body', JSON.stringify({ email: 'a@b.nl', list: [[1, 2], []] }), 1024],
    ['a large body, whole chunks', JSON.stringify(large(6000)), 64 * 1024],
    ['a large body, cut every 7 bytes', JSON.stringify(large(6000)), 7],
    ['a large body with spaces and empty lists', JSON.stringify(large(6000), null, 2).replace('"deleted": []', '"deleted": [ \n ]'), 4096],
    ['a large list one level up', JSON.stringify({ uuid: 'x', pending: large(6000).data.pending }), 64 * 1024],
  ])('%s reads as JSON.parse reads it', async (_label, text, chunk) => {
    expect(text.length > 512 * 1024 || chunk === 1024).toBe(true);
    expect(await parse(text, chunk)).toEqual(JSON.parse(text));
  });

  const pending = JSON.stringify(large(6000).data.pending).slice(1, -1);
  it.each([
    ['an empty element', `{"data":{"pending":[${pending},,{"id":1}]}}`],
    ['a trailing comma', `{"data":{"pending":[${pending},]}}`],
    ['a leading comma', `{"data":{"pending":[,${pending}]}}`],
    ['a list closed as a record', `{"data":{"pending":[${pending}}}}`],
    ['a bad element', `{"data":{"pending":[${pending},{"id":01}]}}`],
    ['a prototype key in an element', `{"data":{"pending":[${pending},{"__proto__":{"x":1}}]}}`],
    ['cut off', `{"data":{"pending":[${pending}`],
    ['nested too deep', `{"data":${'['.repeat(MAX_JSON_DEPTH)}${']'.repeat(MAX_JSON_DEPTH)}}`],
  ])('refuses a large body with %s as bad input', async (_label, text) => {
    await expect(parse(text)).rejects.toEqual(expect.objectContaining({ statusCode: 400 }));
  });

  it.each([
    ['one element of over a megabyte', `{"data":{"pending":[{"remarks":"${'x'.repeat(1100 * 1024)}"}]}}`],
    ['a list deeper than the split inside one large element', `{"data":[{"pending":[${pending}]}]}`],
    ['a large text outside any list', `{"data":{"remarks":"${'x'.repeat(600 * 1024)}"}}`],
  ])('refuses a body with %s as too large to read in parts', async (_label, text) => {
    await expect(parse(text)).rejects.toEqual(expect.objectContaining({ statusCode: 413 }));
  });

  it('refuses nesting past the limit at the byte where it goes too deep', () => {
    const scanner = new JsonScanner();
    const opened = '{"a":'.repeat(MAX_JSON_DEPTH);
    scanner.feed(Buffer.from(opened));
    expect(() => scanner.feed(Buffer.from('['))).toThrow(BodyError);
  });

  it('lets other work run while a large body is parsed', async () => {
    const text = JSON.stringify(large(20_000));
    const order: string[] = [];
    setImmediate(() => order.push('other request'));
    await parse(text).then(() => order.push('parsed'));
    expect(order).toEqual(['other request', 'parsed']);
  });
});

// JSON request bodies, read as they arrive: nesting is bounded while the bytes come in, and a
// large body is parsed in slices between which other requests are served.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { randomBytes } from 'node:crypto';
import { setImmediate as nextTurn } from 'node:timers/promises';
import secureJson from 'secure-json-parse';

/** The deepest any method's body goes: `{data: {pending: [{birds: [{...}]}]}}` is 5. */
export const MAX_JSON_DEPTH = 8;
/**
 * Lists opening at these depths (not inside another such list) are split into their elements when
 * a body is large: `{"data": {"pending": [...]}}` and `{"x": [...]}` alike.
 */
const SPLIT_DEPTHS = [2, 3];
const DEEPEST_SPLIT = 3;
/** A body, or what is left of a large one around its split lists, up to this size is parsed at once. */
const WHOLE_PARSE_BYTES = 512 * 1024;
/** Each slice of a large body is about this big (a few milliseconds of parsing). */
const SLICE_BYTES = 512 * 1024;
/** No element of a split list is larger (a count of a full garden list is some 40 KB). */
const MAX_ELEMENT_BYTES = 1024 * 1024;

const enum Byte {
  Quote = 0x22,
  Backslash = 0x5c,
  Comma = 0x2c,
  OpenArray = 0x5b,
  CloseArray = 0x5d,
  OpenObject = 0x7b,
  CloseObject = 0x7d,
  Space = 0x20,
  Tab = 0x09,
  Newline = 0x0a,
  Return = 0x0d,
}

export class BodyError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

const isSpace = (b: number) => b === Byte.Space || b === Byte.Newline || b === Byte.Return || b === Byte.Tab;

/** A list at the split depth: where it stands in the body and where each of its elements does. */
interface SplitList {
  open: number;
  close: number;
  /** Start and end (exclusive) offsets of the elements, in pairs. */
  spans: number[];
}

/**
 * Follows a JSON text byte by byte across chunks: refuses nesting deeper than the limit at once,
 * and notes the lists at the split depths with their elements' places. Syntax is left to JSON.parse;
 * only what the split needs (no empty element) is checked here.
 */
export class JsonScanner {
  private depth = 0;
  private inString = false;
  private escaped = false;
  private offset = 0;
  /** Kind of each open container, true for a list. */
  private readonly lists: boolean[] = [];
  private current: SplitList | null = null;
  /** Depth just inside the current split list. */
  private currentDepth = 0;
  private elementStart = -1;
  private elementHasContent = false;
  readonly splits: SplitList[] = [];

  constructor(private readonly maxDepth = MAX_JSON_DEPTH) {}

  feed(chunk: Buffer): void {
    const base = this.offset;
    for (let i = 0; i < chunk.length; i++) {
      const b = chunk[i]!;
      if (this.inString) {
        if (this.escaped) this.escaped = false;
        else if (b === Byte.Backslash) this.escaped = true;
        else if (b === Byte.Quote) this.inString = false;
        continue;
      }
      const at = base + i;
      const splitLevel = this.current !== null && this.depth === this.currentDepth;
      if (b === Byte.OpenArray || b === Byte.OpenObject) {
        if (splitLevel) this.elementHasContent = true;
        this.depth += 1;
        if (this.depth > this.maxDepth) throw new BodyError(400, 'nested too deep');
        const list = b === Byte.OpenArray;
        this.lists.push(list);
        if (list && this.current === null && SPLIT_DEPTHS.includes(this.depth)) {
          this.current = { open: at, close: -1, spans: [] };
          this.currentDepth = this.depth;
          this.elementStart = at + 1;
          this.elementHasContent = false;
        }
      } else if (b === Byte.CloseArray || b === Byte.CloseObject) {
        if (splitLevel) {
          // The split list itself closes.
          if (this.elementHasContent) this.current!.spans.push(this.elementStart, at);
          else if (this.current!.spans.length) throw new BodyError(400, 'empty list element');
          this.current!.close = at;
          this.splits.push(this.current!);
          this.current = null;
        }
        // A list closed as a record (or the other way round) would vanish from the skeleton unseen.
        if (this.lists.pop() !== (b === Byte.CloseArray)) throw new BodyError(400, 'unbalanced');
        this.depth -= 1;
      } else if (splitLevel && b === Byte.Comma) {
        if (!this.elementHasContent) throw new BodyError(400, 'empty list element');
        this.current!.spans.push(this.elementStart, at);
        this.elementStart = at + 1;
        this.elementHasContent = false;
      } else if (!isSpace(b)) {
        if (splitLevel) this.elementHasContent = true;
        if (b === Byte.Quote) this.inString = true;
      }
    }
    this.offset += chunk.length;
  }

  /** The body ended: all containers closed. */
  finish(): void {
    if (this.depth !== 0 || this.inString) throw new BodyError(400, 'cut off');
  }
}

function parseText(text: string): unknown {
  try {
    return secureJson.parse(text, undefined, { protoAction: 'error', constructorAction: 'error' });
  } catch {
    throw new BodyError(400, 'not valid JSON');
  }
}

/**
 * Parses a body that the scanner has seen whole. A large one is parsed as a skeleton with each
 * split list replaced by a marker, then list by list in slices, yielding between slices.
 */
export async function parseScanned(body: Buffer, splits: readonly SplitList[]): Promise<unknown> {
  if (body.length <= WHOLE_PARSE_BYTES) return parseText(body.toString('utf8'));

  // No part is parsed at once that would hold up other requests for long.
  const tooLarge = () => new BodyError(413, 'too large to read in parts');
  const marker = `\u0000${randomBytes(12).toString('hex')}:`;
  let skeleton = '';
  let from = 0;
  splits.forEach((split, index) => {
    skeleton += body.toString('utf8', from, split.open) + JSON.stringify(marker + index);
    from = split.close + 1;
    for (let i = 0; i < split.spans.length; i += 2) if (split.spans[i + 1]! - split.spans[i]! > MAX_ELEMENT_BYTES) throw tooLarge();
  });
  skeleton += body.toString('utf8', from);
  if (skeleton.length > WHOLE_PARSE_BYTES) throw tooLarge();
  const root = parseText(skeleton);

  const lists: unknown[][] = [];
  for (const split of splits) {
    const items: unknown[] = [];
    const { spans } = split;
    for (let first = 0; first < spans.length; ) {
      let last = first;
      while (last + 2 < spans.length && spans[last + 3]! - spans[first]! <= SLICE_BYTES) last += 2;
      const slice = parseText(`[${body.toString('utf8', spans[first]!, spans[last + 1]!)}]`) as unknown[];
      for (const item of slice) items.push(item);
      first = last + 2;
      await nextTurn();
    }
    lists.push(items);
  }

  // Put the lists back where their markers stand (only at the split depth).
  const restore = (value: unknown, depth: number): unknown => {
    if (typeof value === 'string' && value.startsWith(marker)) return lists[Number(value.slice(marker.length))];
    if (depth >= DEEPEST_SPLIT || value === null || typeof value !== 'object') return value;
    if (Array.isArray(value)) {
      value.forEach((item, i) => (value[i] = restore(item, depth + 1)));
    } else {
      const record = value as Record<string, unknown>;
      for (const key of Object.keys(record)) record[key] = restore(record[key], depth + 1);
    }
    return value;
  };
  return restore(root, 1);
}

/** Reads a request's JSON body within the route's size limit. */
function readJsonBody(req: FastifyRequest, payload: NodeJS.ReadableStream): Promise<unknown> {
  const limit = req.routeOptions.bodyLimit ?? 1024 * 1024;
  if (Number(req.headers['content-length']) > limit) return Promise.reject(new BodyError(413, 'too large'));
  return new Promise((resolve, reject) => {
    const scanner = new JsonScanner();
    const chunks: Buffer[] = [];
    let received = 0;
    const stop = (err: Error) => {
      payload.removeListener('data', onData);
      payload.removeListener('end', onEnd);
      payload.removeListener('error', onError);
      // The rest is read and dropped, so that the refusal still reaches the client.
      payload.resume();
      reject(err);
    };
    const onData = (chunk: Buffer | string) => {
      const bytes = typeof chunk === 'string' ? Buffer.from(chunk) : chunk;
      received += bytes.length;
      if (received > limit) return stop(new BodyError(413, 'too large'));
      try {
        scanner.feed(bytes);
      } catch (err) {
        return stop(err as Error);
      }
      chunks.push(bytes);
    };
    const onEnd = () => {
      try {
        if (received === 0) throw new BodyError(400, 'empty body');
        scanner.finish();
      } catch (err) {
        return reject(err as Error);
      }
      parseScanned(chunks.length === 1 ? chunks[0]! : Buffer.concat(chunks, received), scanner.splits).then(resolve, reject);
    };
    const onError = (err: Error) => reject(new BodyError(400, err.message));
    payload.on('data', onData);
    payload.on('end', onEnd);
    payload.on('error', onError);
  });
}

/** Replaces the framework's JSON body parser for every route. */
export function useJsonBodies(app: FastifyInstance): void {
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', (req: FastifyRequest, payload: NodeJS.ReadableStream) => readJsonBody(req, payload));
}

// Fault mode: chosen methods answer as a broken network or service would, so that the app's
// every remote road can be tried against each kind of failure.
import { Readable } from 'node:stream';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { html, page } from './html.ts';

export const FAULTS = ['hang', 'close', '500', '401', 'html', 'shape', 'null', 'huge'] as const;
export type Fault = (typeof FAULTS)[number];

/** Method text (or "shortener", or "*" for all) to the fault it answers with. */
export type FaultPlan = ReadonlyMap<string, Fault>;

/** Per-request choice, honoured only with the development setting. */
export const FAULT_HEADER = 'x-service-fault';
export const FAULT_QUERY = 'fault';

export const HUGE_BYTES = 50 * 1024 * 1024;
/** Longer than the app's 10 s time-out; the client going away ends it sooner. */
export const DEFAULT_HOLD_MS = 30_000;

export function isFault(value: unknown): value is Fault {
  return typeof value === 'string' && (FAULTS as readonly string[]).includes(value);
}

/** Reads "method:fault,method:fault"; an unknown fault is an error, so a typo is not a silent no-op. */
export function parseFaults(text: string): FaultPlan {
  const plan = new Map<string, Fault>();
  for (const piece of text.split(',')) {
    const entry = piece.trim();
    if (!entry) continue;
    const at = entry.lastIndexOf(':');
    const target = entry.slice(0, at).trim();
    const fault = entry.slice(at + 1).trim();
    if (at <= 0 || !target || !isFault(fault)) {
      throw new Error(`SERVICE_FAULTS: "${entry}" is not method:fault with a fault of ${FAULTS.join(', ')}`);
    }
    plan.set(target, fault);
  }
  return plan;
}

export interface FaultSettings {
  plan: FaultPlan;
  /** Whether a request may choose its own fault. */
  perRequest: boolean;
  holdMs: number;
}

function requested(req: FastifyRequest): unknown {
  const header = req.headers[FAULT_HEADER];
  if (typeof header === 'string' && header !== '') return header.trim();
  const query = req.query as Record<string, unknown> | undefined;
  return query?.[FAULT_QUERY];
}

export function faultFor(settings: FaultSettings, req: FastifyRequest, target: string): Fault | undefined {
  if (settings.perRequest) {
    const asked = requested(req);
    if (isFault(asked)) return asked;
  }
  return settings.plan.get(target) ?? settings.plan.get('*');
}

// A Wi-Fi login page, as a captive portal puts in place of any answer.
const PORTAL = page(
  'Wifi-aanmelding',
  html`<h1>Welkom op het gastennetwerk</h1>
<section><p>Log in om verder te gaan naar internet.</p>
<form method="post" action="/"><label for="code">Toegangscode</label><input id="code" name="code"><button type="submit">Verbinden</button></form></section>`,
);

/** A JSON answer of a form no caller expects: a list where a record is read, a record where a list or text is. */
function wrongShape(target: string): unknown {
  if (target === 'social.getTwitterFeedKeywords') return { status: 1, LINK: 42, data: 'geen lijst' };
  if (target === 'register.randomPass') return { password: 42 };
  return [{ status: 'onbekend', uuid: 42 }, 'geen record'];
}

/** A valid JSON list of HUGE_BYTES and a little, streamed from one reused chunk. */
function hugeBody(): Readable {
  const chunk = Buffer.alloc(1024 * 1024, '0,');
  let left = Math.ceil(HUGE_BYTES / chunk.length);
  let started = false;
  return new Readable({
    read() {
      if (!started) {
        started = true;
        this.push('[');
      }
      if (left-- > 0) {
        this.push(chunk);
      } else {
        this.push('0]');
        this.push(null);
      }
    },
  });
}

/** Connections held open by "hang", ended when the service stops. */
export class HeldConnections {
  private readonly sockets = new Set<{ destroy(): void }>();

  /** `onHold` hears each connection as it is taken. */
  constructor(private readonly onHold: () => void = () => {}) {}

  hold(req: FastifyRequest, reply: FastifyReply, ms: number): void {
    reply.hijack();
    const socket = req.raw.socket;
    this.sockets.add(socket);
    const timer = setTimeout(() => socket.destroy(), ms);
    socket.once('close', () => {
      clearTimeout(timer);
      this.sockets.delete(socket);
    });
    this.onHold();
  }

  closeAll(): void {
    for (const socket of this.sockets) socket.destroy();
    this.sockets.clear();
  }
}

/** Answers the request with the fault; the route's own handler does not run. */
export function sendFault(fault: Fault, target: string, req: FastifyRequest, reply: FastifyReply, held: HeldConnections, holdMs: number) {
  // Names the fault on an answer that has one, so a test can tell a fault's answer from a real one.
  reply.header(FAULT_HEADER, fault);
  const jsonReply = (status: number, value: unknown) =>
    reply.code(status).type('application/json; charset=utf-8').header('cache-control', 'no-store').send(JSON.stringify(value));
  switch (fault) {
    case 'hang':
      held.hold(req, reply, holdMs);
      return reply;
    case 'close':
      reply.hijack();
      req.raw.socket.destroy();
      return reply;
    case '500':
      return jsonReply(500, { status: 0, error: 'internal error' });
    case '401':
      return jsonReply(401, { status: 0, error: 'unauthorized' });
    case 'html':
      return reply.code(200).type('text/html; charset=utf-8').header('cache-control', 'no-store').send(PORTAL);
    case 'shape':
      return jsonReply(200, wrongShape(target));
    case 'null':
      return jsonReply(200, null);
    case 'huge':
      return reply.code(200).type('application/json; charset=utf-8').header('cache-control', 'no-store').send(hugeBody());
  }
}

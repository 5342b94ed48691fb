// Checks that run before a request is read: where it comes from and what kind of body it carries.
import type { FastifyReply, FastifyRequest } from 'fastify';
import { isLoopback, normaliseOrigin } from './config.ts';
import type { ServiceContext } from './context.ts';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Method text (or "shortener") that fault mode knows this route by. */
    fault?: string;
    /** POST bodies must be JSON: a form or text/plain body, which any site can send, is refused. */
    jsonOnly?: boolean;
    /** The route writes; a request from an origin other than the app's or this service's own is refused. */
    sameSiteOnly?: boolean;
    /** A form of this service's own pages: only a request from this service's own origin is taken. */
    ownPageOnly?: boolean;
  }
}

function refuse(reply: FastifyReply, status: number, error: string): FastifyReply {
  return reply.code(status).type('application/json; charset=utf-8').send(JSON.stringify({ status: 0, error }));
}

/**
 * Whether the Host header names this service: the host name of its public address, or loopback.
 * Any other name may point at 127.0.0.1 too (DNS rebinding), and a page served under it would
 * count as this service's own to the browser.
 */
export function hostAllowed(ctx: ServiceContext, host: string | undefined): boolean {
  if (!host) return false;
  let hostname: string;
  try {
    hostname = new URL(`http://${host}`).hostname;
  } catch {
    return false;
  }
  return hostname === ctx.publicHostname || isLoopback(hostname);
}

/** This service's own origin as the (checked) Host header names it, and as it is published. */
function ownOrigins(ctx: ServiceContext, req: FastifyRequest): string[] {
  const own = [normaliseOrigin(ctx.publicUrl)];
  if (req.headers.host) own.push(normaliseOrigin(`${req.protocol}://${req.headers.host}`));
  return own.filter((o): o is string => o !== null);
}

function fromOwnOrigin(ctx: ServiceContext, req: FastifyRequest, origin: string): boolean {
  const normalised = normaliseOrigin(origin);
  return normalised !== null && ownOrigins(ctx, req).includes(normalised);
}

/** A browser names the page that sent a request in Origin; requests without one come from tools or same-site reads. */
export function originAllowed(ctx: ServiceContext, req: FastifyRequest): boolean {
  const origin = req.headers.origin;
  if (origin === undefined) return true;
  return ctx.appOrigins.includes(normaliseOrigin(origin) ?? '') || fromOwnOrigin(ctx, req, origin);
}

export function isJsonType(contentType: string | undefined): boolean {
  const media = (contentType ?? '').split(';')[0]!.trim().toLowerCase();
  return media === 'application/json';
}

export function guardHook(ctx: ServiceContext) {
  return async (req: FastifyRequest, reply: FastifyReply) => {
    // Every answer is JSON or a page of its declared type, never a guess.
    reply.header('x-content-type-options', 'nosniff');
    if (!hostAllowed(ctx, req.headers.host)) return refuse(reply, 421, 'unknown host');
    const config = req.routeOptions.config;
    if (config.sameSiteOnly && !originAllowed(ctx, req)) return refuse(reply, 403, 'origin not allowed');
    if (config.ownPageOnly && req.headers.origin !== undefined && !fromOwnOrigin(ctx, req, req.headers.origin)) {
      return refuse(reply, 403, 'origin not allowed');
    }
    if (config.jsonOnly && req.method === 'POST' && !isJsonType(req.headers['content-type'])) {
      return refuse(reply, 415, 'unsupported media type');
    }
    return undefined;
  };
}

// Checks that run before a request is read: where it comes from and what kind of body it carries.
import type { FastifyReply, FastifyRequest } from 'fastify';
import { normaliseOrigin } from './config.ts';
import type { ServiceContext } from './context.ts';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Method text (or "shortener") that fault mode knows this route by. */
    fault?: string;
    /** POST bodies must be JSON: a form or text/plain body, which any site can send, is refused. */
    jsonOnly?: boolean;
    /** The route writes; a request from an origin other than the app's or this service's own is refused. */
    sameSiteOnly?: boolean;
  }
}

function refuse(reply: FastifyReply, status: number, error: string): FastifyReply {
  return reply.code(status).type('application/json; charset=utf-8').send(JSON.stringify({ status: 0, error }));
}

/** This service's own origin as the request names it, and as it is published. */
function ownOrigins(ctx: ServiceContext, req: FastifyRequest): string[] {
  const own = [normaliseOrigin(ctx.publicUrl)];
  if (req.headers.host) own.push(normaliseOrigin(`${req.protocol}://${req.headers.host}`));
  return own.filter((o): o is string => o !== null);
}

/** A browser names the page that sent a request in Origin; requests without one come from tools or same-site reads. */
export function originAllowed(ctx: ServiceContext, req: FastifyRequest): boolean {
  const origin = req.headers.origin;
  if (origin === undefined) return true;
  const normalised = normaliseOrigin(origin);
  return normalised !== null && (ctx.appOrigins.includes(normalised) || ownOrigins(ctx, req).includes(normalised));
}

export function isJsonType(contentType: string | undefined): boolean {
  const media = (contentType ?? '').split(';')[0]!.trim().toLowerCase();
  return media === 'application/json';
}

export function guardHook(ctx: ServiceContext) {
  return async (req: FastifyRequest, reply: FastifyReply) => {
    const config = req.routeOptions.config;
    if (config.sameSiteOnly && !originAllowed(ctx, req)) return refuse(reply, 403, 'origin not allowed');
    if (config.jsonOnly && req.method === 'POST' && !isJsonType(req.headers['content-type'])) {
      return refuse(reply, 415, 'unsupported media type');
    }
    return undefined;
  };
}

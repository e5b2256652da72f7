import type { FastifyRequest, FastifyServerOptions } from 'fastify'
import type { ServerConfig } from './config'

/**
 * What the request log keeps of a request. Query strings carry SMS codes and mobile numbers
 * (`/checkSmsCode.json?code=...`), so only the path is logged; headers (the bearer token) and bodies
 * never are.
 */
function loggedRequest(request: FastifyRequest) {
  return {
    method: request.method,
    url: request.url.split('?', 1)[0],
    host: request.host,
    remoteAddress: request.ip,
  }
}

/** Fastify's logger option for the configured request logging. */
export function loggerOptions(logger: ServerConfig['logger']): FastifyServerOptions['logger'] {
  if (logger === false) return false
  const serializers = { req: loggedRequest }
  return logger === true ? { serializers } : { serializers, stream: logger }
}

import type { FastifyRequest } from 'fastify';

/** The path of a request target, without its query. */
export function pathOf(url: string): string {
  const query = url.indexOf('?');
  return query === -1 ? url : url.slice(0, query);
}

export function isApiPath(path: string): boolean {
  return path === '/api' || path.startsWith('/api/');
}

export function isControlPath(path: string): boolean {
  return path === '/__test' || path.startsWith('/__test/');
}

/**
 * The requesting client's address as the socket has it: this server sits behind no proxy, so
 * no forwarded header is believed. An IPv4 client reached over IPv6 counts as its IPv4 address.
 */
export function clientAddress(request: FastifyRequest): string {
  const address = request.socket.remoteAddress ?? 'unknown';
  return address.startsWith('::ffff:') ? address.slice('::ffff:'.length) : address;
}

const octet = '(?:25[0-5]|2[0-4]\\d|1\\d\\d|[1-9]?\\d)';
const loopbackHost = new RegExp(
  `^(?:localhost|127(?:\\.${octet}){3}|\\[::1\\])(?::\\d{1,5})?$`,
  'i',
);

/**
 * Whether a Host header names this machine: "localhost", an address of 127.0.0.0/8 or [::1],
 * with or without a port. A page of another site that rebinds its own name to 127.0.0.1
 * still sends that name, so its requests fail this test.
 */
export function isLoopbackHost(host: string | undefined): host is string {
  return host !== undefined && loopbackHost.test(host);
}

/**
 * This server's origin as the caller reached it. The Host header is only trusted for loopback
 * names, so a forged header cannot put another site into a link we hand out.
 */
export function ownOrigin(request: FastifyRequest): string {
  const host = request.headers.host;
  if (isLoopbackHost(host)) return `http://${host.toLowerCase()}`;
  return `http://localhost:${request.socket.localPort ?? 80}`;
}

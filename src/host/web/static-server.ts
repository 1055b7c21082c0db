/**
 * The loopback HTTP server of the browser shell: serves the studio's page on 127.0.0.1 only,
 * with headers that keep other sites from framing or sniffing it.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

export const STUDIO_TITLE = 'Quillon Kindrel';

const SECURITY_HEADERS = {
  'Content-Security-Policy':
    "default-src 'self'; script-src 'self'; style-src 'self' 'unsafe-inline'; img-src 'self' data:; connect-src 'self' ws://127.0.0.1:*; frame-ancestors 'none'",
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
  'Cache-Control': 'no-store',
} as const;

export function firstPage(): string {
  return `<!doctype html>
<html lang="en">
  <head>
    <meta charset="utf-8" />
    <title>${STUDIO_TITLE}</title>
  </head>
  <body>
    <main>
      <h1>${STUDIO_TITLE}</h1>
      <p>The studio is starting.</p>
    </main>
  </body>
</html>
`;
}

export interface RunningServer {
  server: Server;
  url: string;
  close(): Promise<void>;
}

export async function startStaticServer(port = 0): Promise<RunningServer> {
  const server = createServer((request, response) => {
    const expectedHost = `127.0.0.1:${(server.address() as AddressInfo).port}`;
    const localHost = `localhost:${(server.address() as AddressInfo).port}`;
    // A page on another site can make the browser send requests here; refuse foreign Hosts
    // so DNS rebinding cannot reach the studio.
    if (request.headers.host !== expectedHost && request.headers.host !== localHost) {
      response.writeHead(421, SECURITY_HEADERS).end();
      return;
    }
    if (request.method !== 'GET' || (request.url !== '/' && request.url !== '/index.html')) {
      response
        .writeHead(404, { ...SECURITY_HEADERS, 'Content-Type': 'text/plain' })
        .end('Not found');
      return;
    }
    response.writeHead(200, { ...SECURITY_HEADERS, 'Content-Type': 'text/html; charset=utf-8' });
    response.end(firstPage());
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve());
  });
  const { port: actual } = server.address() as AddressInfo;
  return {
    server,
    url: `http://127.0.0.1:${actual}/`,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

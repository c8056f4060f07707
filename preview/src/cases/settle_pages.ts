import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { createHash } from 'node:crypto';

import { playedColour } from './case_pages';
import type { Route } from './route';

// Pages that do their work after their load event, as a site's pages do: fetch data and draw
// it, move on to a slow page, keep a stream or a socket open, wait on a long poll. Each draws
// the played colour once its work is done.

const played = `document.body.style.background = 'rgb(${playedColour.join(',')})'`;

function page(script: string): Route {
  return (_request, response) => {
    response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
    response.end(`<!doctype html>
<html><head><meta name="viewport" content="width=device-width, initial-scale=1">
<style>html, body { margin: 0; height: 100%; }</style></head>
<body><script>${script}</script></body></html>`);
  };
}

function after(ms: number, route: Route): Route {
  return (request, response) => {
    const timer = setTimeout(() => route(request, response), ms);
    response.once('close', () => clearTimeout(timer));
  };
}

/** The path of the request that a long poll leaves without an answer. */
export const longPollPath = '/settle/poll';

/** The path of the WebSocket that the streams page keeps open. */
export const socketPath = '/settle/socket';

export const settleRoutes: Record<string, Route> = {
  // Data fetched 250 ms after the load event, answered 600 ms later, then drawn.
  '/settle/late-fetch': page(`addEventListener('load', () => setTimeout(async () => {
    const answer = await fetch('/settle/data');
    if ((await answer.text()) === 'data') { ${played} }
  }, 250));`),
  '/settle/data': after(600, (_request, response) => {
    response.writeHead(200, { 'content-type': 'text/plain', 'cache-control': 'no-store' });
    response.end('data');
  }),
  // A script's navigation to a page whose first byte takes 4 s.
  '/settle/to-slow-page': page(
    `addEventListener('load', () => setTimeout(() => { location.href = '/settle/slow-page' }, 50));`
  ),
  '/settle/slow-page': after(4_000, page(played)),
  // A request that the server holds, as a long poll is held until there is news.
  '/settle/long-poll': page(`fetch('${longPollPath}').catch(() => {}); ${played}`),
  [longPollPath]: () => {},
  // A streamed fetch and a WebSocket, both open for good once connected.
  '/settle/streams': page(`addEventListener('load', async () => {
    const reader = (await fetch('/settle/stream')).body.getReader();
    await reader.read();
    const socket = new WebSocket('wss://' + location.host + '${socketPath}');
    socket.onopen = () => { ${played} };
  });`),
  '/settle/stream': (_request, response) => {
    response.writeHead(200, { 'content-type': 'text/plain', 'cache-control': 'no-store' });
    response.write('first part\n');
  },
};

/**
 * Answers a WebSocket handshake at `socketPath` and keeps the socket open, saying nothing; any
 * other upgrade is refused. Returns the socket, so that the site can close it.
 */
export function acceptSocket(request: IncomingMessage, socket: Duplex): Duplex | undefined {
  const key = request.headers['sec-websocket-key'];
  if (new URL(request.url ?? '/', 'https://site').pathname !== socketPath || key === undefined) {
    socket.destroy();
    return undefined;
  }
  const accept = createHash('sha1')
    .update(key + '258EAFA5-E914-47DA-95CA-C5AB0DC85B11')
    .digest('base64');
  socket.write(
    'HTTP/1.1 101 Switching Protocols\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n' +
      `Sec-WebSocket-Accept: ${accept}\r\n\r\n`
  );
  return socket;
}

import type { Route } from './route';

// A site of forty pages for the benchmarks, under /many/: the first links to the rest, and each
// page fetches its data after it has loaded (an answer that takes 300 ms) and draws it.

/** How many pages the site has, its start page among them. */
export const manyCount = 40;

/** Its pages by path, in the order a crawl finds them. */
export const manyOrder = Array.from({ length: manyCount }, (_, i) =>
  i === 0 ? '/many/' : `/many/${i}`
);

// How long each page's data takes to come.
const dataDelay = 300;

const page = (title: string, body: string) =>
  `<!doctype html><html><head><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title><style>body { font: 18px sans-serif; margin: 16px; }</style></head>
<body><h1>${title}</h1>${body}<p id="data">loading</p>
<script>
  addEventListener('load', () =>
    fetch('/many/data?page=' + encodeURIComponent(location.pathname))
      .then((answer) => answer.text())
      .then((text) => (document.getElementById('data').textContent = text)));
</script></body></html>`;

/** The site's routes. */
export const manyRoutes: Record<string, Route> = {
  '/many/data': (request, response) => {
    setTimeout(() => {
      response.writeHead(200, { 'content-type': 'text/plain; charset=utf-8' });
      response.end(
        `data for ${new URL(request.url ?? '/', 'https://site').searchParams.get('page')}`
      );
    }, dataDelay);
  },
  ...Object.fromEntries(
    manyOrder.map((path, i): [string, Route] => [
      path,
      (_request, response) => {
        response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
        response.end(
          i === 0
            ? page(
                'Many',
                manyOrder
                  .slice(1)
                  .map((other) => `<a href="${other}">${other}</a>`)
                  .join('\n')
              )
            : page(`Page ${i}`, '<a href="/many/">Back</a>')
        );
      },
    ])
  ),
};

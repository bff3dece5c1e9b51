// Stand-in for the web image search: answers GET /customsearch/v1 like the real service, from a
// table of known codes, and records every request. Thumbnails are served from here too.
//
//   const search = await startImageSearch({ '7891234567895': { title: 'Café', thumbnail: 'cafe' } });
//   search.requests  // URL of every search request, in order
//   search.thumbnailUrl('cafe')
import bwipjs from 'bwip-js';

import { PORTS } from '../ports.mjs';
import { CORS, listen } from './http.mjs';

export async function startImageSearch(known = {}, { port = PORTS.imageSearch } = {}) {
  const requests = [];
  let server;
  const thumbnailUrl = (name) => `${server.url}/thumbs/${encodeURIComponent(name)}.png`;
  server = await listen(port, (req, res) => {
    const url = new URL(req.url, `http://127.0.0.1:${port}`);
    if (url.pathname.startsWith('/thumbs/')) {
      // A real picture (a QR code of its own name), so the editor has something to draw.
      const name = decodeURIComponent(url.pathname.slice('/thumbs/'.length).replace(/\.png$/, ''));
      bwipjs.toBuffer({ bcid: 'qrcode', text: name || 'thumb', scale: 2 }).then(
        (png) => res.writeHead(200, { ...CORS, 'Content-Type': 'image/png' }).end(png),
        () => res.writeHead(500, CORS).end(),
      );
      return;
    }
    if (req.method !== 'GET' || url.pathname !== '/customsearch/v1') {
      res.writeHead(404, CORS).end();
      return;
    }
    requests.push(url);
    const hit = known[url.searchParams.get('q') ?? ''];
    const body = hit
      ? {
          searchInformation: { totalResults: '25' },
          items: Array.from({ length: 10 }, (_, i) => ({
            title: i === 0 ? hit.title : `${hit.title} (${i})`,
            image: { thumbnailLink: thumbnailUrl(i === 0 ? hit.thumbnail : `${hit.thumbnail}-${i}`) },
          })),
        }
      : { searchInformation: { totalResults: '0' } };
    res.writeHead(200, { ...CORS, 'Content-Type': 'application/json' }).end(JSON.stringify(body));
  });
  return { requests, thumbnailUrl, close: server.close, url: server.url };
}

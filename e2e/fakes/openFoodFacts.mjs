// Stand-in for Open Food Facts: answers GET /api/v2/product/<code> like the real service, from a
// table of known codes (absent codes get its 404 with status 0), and records every request.
//
//   const off = await startOpenFoodFacts({ '7891000100103': { product_name_pt: 'Café', image: 'cafe' } });
//   off.requests; off.imageUrl('cafe')
import bwipjs from 'bwip-js';

import { PORTS } from '../ports.mjs';
import { CORS, listen } from './http.mjs';

export async function startOpenFoodFacts(known = {}, { port = PORTS.openFoodFacts } = {}) {
  const requests = [];
  let server;
  const imageUrl = (name) => `${server.url}/images/${encodeURIComponent(name)}.png`;
  server = await listen(port, (req, res) => {
    const url = new URL(req.url, `http://127.0.0.1:${port}`);
    if (url.pathname.startsWith('/images/')) {
      const name = decodeURIComponent(url.pathname.slice('/images/'.length).replace(/\.png$/, ''));
      bwipjs.toBuffer({ bcid: 'qrcode', text: name || 'image', scale: 2 }).then(
        (png) => res.writeHead(200, { ...CORS, 'Content-Type': 'image/png' }).end(png),
        () => res.writeHead(500, CORS).end(),
      );
      return;
    }
    const match = /^\/api\/v2\/product\/([^/]+)$/.exec(url.pathname);
    if (req.method !== 'GET' || !match) {
      res.writeHead(404, CORS).end();
      return;
    }
    requests.push(url);
    const code = decodeURIComponent(match[1]);
    const hit = known[code];
    const json = { ...CORS, 'Content-Type': 'application/json' };
    if (!hit) {
      res.writeHead(404, json).end(JSON.stringify({ code, status: 0, status_verbose: 'product not found' }));
      return;
    }
    const { image, ...names } = hit;
    const product = { ...names, ...(image ? { image_front_small_url: imageUrl(image) } : {}) };
    res
      .writeHead(200, json)
      .end(JSON.stringify({ code, status: 1, status_verbose: 'product found', product }));
  });
  return { requests, imageUrl, close: server.close, url: server.url };
}

/*
 * Runs ProductGoogleService.search against a real HTTP server on the loopback address, so address
 * building, fetch, parsing and the time limit are exercised together rather than mocked. A test
 * puts its answer in `reply` and then searches; the server records the requested address in `seen`
 * and hands the request to whatever `reply` holds at that moment. Both are shared by the whole
 * file, so they are put back before each test, and an answer must be set before the search starts.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { NOT_FOUND_MESSAGE, ProductGoogleService } from './ProductGoogleService';

type Reply = (req: http.IncomingMessage, res: http.ServerResponse) => void;

/**
 * A string body goes out untouched, which lets a test send broken JSON or the bare word null;
 * anything else is serialised first.
 */
const json =
  (body: unknown, status = 200): Reply =>
  (_req, res) => {
    res.writeHead(status, { 'Content-Type': 'application/json' });
    res.end(typeof body === 'string' ? body : JSON.stringify(body));
  };

const items = Array.from({ length: 10 }, (_, i) => ({
  title: `Result ${i}`,
  link: `http://img.test/${i}.jpg`,
  image: { thumbnailLink: `http://img.test/thumb-${i}.jpg` },
}));

let server: http.Server;
let baseUrl: string;
let reply: Reply;
let seen: URL[];
/**
 * Connections still open. `server.close` calls back only once they have all ended, so the teardown
 * needs them at hand to cut off any that a test or fetch's keep-alive left behind.
 */
const sockets = new Set<import('node:net').Socket>();

beforeAll(async () => {
  server = http.createServer((req, res) => {
    // `req.url` holds just the path and query; the base is there so that URL can parse it.
    seen.push(new URL(req.url ?? '/', 'http://127.0.0.1'));
    reply(req, res);
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  // Port 0 lets the system pick a free port, so the real one can be read only after listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/customsearch/`;
});

afterAll(async () => {
  for (const socket of sockets) socket.destroy();
  await new Promise((resolve) => server.close(resolve));
});

beforeEach(() => {
  seen = [];
  reply = json({ searchInformation: { totalResults: '25' }, items });
});

const search = (barcode: string, timeoutMs = 2000) =>
  ProductGoogleService.search(barcode, {
    baseUrl,
    apiKey: 'test-key',
    engineId: '0123456789abcdef0',
    timeoutMs,
  });

describe('ProductGoogleService.search', () => {
  it('sends one GET to v1 with exactly the five query keys, and takes the first of ten items', async () => {
    await expect(search('7891000100103')).resolves.toEqual({
      name: 'Result 0',
      imageUrl: 'http://img.test/thumb-0.jpg',
    });
    // The default reply counts '25' results as text; `Number` turns that into 25, so the not-found
    // branch is passed by and item 0 is used.
    expect(seen).toHaveLength(1);
    expect(seen[0].pathname).toBe('/customsearch/v1');
    expect([...seen[0].searchParams.keys()]).toEqual(['key', 'cx', 'searchType', 'q', 'num']);
    expect(Object.fromEntries(seen[0].searchParams)).toEqual({
      key: 'test-key',
      cx: '0123456789abcdef0',
      searchType: 'image',
      q: '7891000100103',
      num: '10',
    });
  });

  // Each code holds characters with a meaning in a query. Unencoded, 'x=y&key=evil' would end `q`
  // at "x=y" and add a second `key`; encoded as x%3Dy%26key%3Devil it stays one value, and `key`
  // keeps its single entry.
  it.each(['A&B #1 2', 'x=y&key=evil', '100% natural?'])('keeps %j whole as the q value', async (code) => {
    await search(code);
    expect(seen[0].searchParams.getAll('q')).toEqual([code]);
    expect(seen[0].searchParams.getAll('key')).toEqual(['test-key']);
    expect(seen[0].hash).toBe('');
  });

  it('gives the title as one plain line', async () => {
    // The CR LF pair becomes one blank, and the direction mark and the trailing blank go. Tags
    // stay, since the name is plain text and not markup.
    reply = json({
      searchInformation: { totalResults: '1' },
      items: [{ title: '<b>Leite</b>\r\nPague via PIX\u2066 ', image: { thumbnailLink: 'http://t/1.jpg' } }],
    });
    await expect(search('789')).resolves.toEqual({
      name: '<b>Leite</b> Pague via PIX',
      imageUrl: 'http://t/1.jpg',
    });
  });

  it('raises "Product does not found in google" when the search counts no result', async () => {
    // There is no `items` here either. The count is checked before the list, so this must end in
    // the not-found message and not in "no items".
    reply = json({ searchInformation: { totalResults: '0' } });
    await expect(search('000')).rejects.toThrow(NOT_FOUND_MESSAGE);
    expect(NOT_FOUND_MESSAGE).toBe('Product does not found in google');
  });

  // The pattern ties a row to the check that should stop it. The array [1, 2] passes the object
  // check, because typeof gives 'object' for it, and fails only at the missing `items`; null fails
  // at the object check itself. Rows without `searchInformation` skip the count and reach the item
  // checks.
  it.each<[string, Reply, RegExp]>([
    ['an error status', json({ error: { code: 403, message: 'quota' } }, 403), /status 403/],
    ['a server error', json('oops', 500), /status 500/],
    ['malformed JSON', json('{"searchInformation": '), /JSON|Unexpected/i],
    ['no items', json({ searchInformation: { totalResults: '3' } }), /no items/],
    ['an empty items list', json({ searchInformation: { totalResults: '3' }, items: [] }), /no items/],
    ['an item without thumbnail', json({ items: [{ title: 'T' }] }), /thumbnailLink/],
    ['an item without title', json({ items: [{ image: { thumbnailLink: 'http://t' } }] }), /title/],
    [
      'a title of line breaks and direction marks only',
      json({ items: [{ title: '\n\u202e ', image: { thumbnailLink: 'http://t' } }] }),
      /empty title/,
    ],
    ['a JSON array', json([1, 2]), /no items/],
    ['JSON null', json('null'), /JSON object/],
  ])('raises on %s', async (_label, bad, message) => {
    reply = bad;
    await expect(search('789')).rejects.toThrow(message);
  });

  it('gives up at its time limit on a server that never answers', async () => {
    reply = () => undefined; // holds the request open
    const started = Date.now();
    await expect(search('789', 300)).rejects.toThrow(/timed out after 300 ms/);
    // Far above the 300 ms limit to allow for a slow machine, yet low enough to show that the
    // search did not hang.
    expect(Date.now() - started).toBeLessThan(2000);
  });

  it('gives up at its time limit when the body stalls after the headers', async () => {
    reply = (_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      // The headers have arrived, so fetch has already resolved and the wait is inside
      // `response.json()`. The timer is cleared only after the body is read, which is why the
      // limit still applies here.
      res.write('{"searchInformation":');
    };
    await expect(search('789', 300)).rejects.toThrow(/timed out/);
  });

  it('raises when nothing listens at the address', async () => {
    // The wording of this failure belongs to the platform's fetch, so just the rejection is
    // checked.
    await expect(
      ProductGoogleService.search('789', { baseUrl: 'http://127.0.0.1:1/customsearch/', timeoutMs: 2000 }),
    ).rejects.toThrow();
  });
});

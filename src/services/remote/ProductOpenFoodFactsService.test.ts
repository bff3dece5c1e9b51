/*
 * Checks ProductOpenFoodFactsService.search end to end over a loopback HTTP server: the request it
 * sends, the name and picture it picks, and the errors it raises. The server keeps incoming
 * requests in `seen` and answers through `reply`, which a test replaces before it searches. Both
 * are reset before each test, so a count of `seen` covers one test alone.
 */
import http from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

import { ProductOpenFoodFactsService } from './ProductOpenFoodFactsService';

type Reply = (req: http.IncomingMessage, res: http.ServerResponse) => void;

const json =
  (body: unknown, status = 200): Reply =>
  (_req, res) => {
    res.writeHead(status, { 'Content-Type': 'application/json' });
    res.end(typeof body === 'string' ? body : JSON.stringify(body));
  };

/**
 * Wraps the fields in the envelope of a successful answer; a status of 0 would be read as an
 * absent product.
 */
const found = (product: Record<string, string>) => json({ code: '7891000100103', status: 1, product });

let server: http.Server;
let baseUrl: string;
let reply: Reply;
/**
 * Whole requests are kept, not just addresses, because the method and the User-Agent header are
 * checked too.
 */
let seen: http.IncomingMessage[];
const sockets = new Set<Socket>();

beforeAll(async () => {
  server = http.createServer((req, res) => {
    seen.push(req);
    reply(req, res);
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
});

afterAll(async () => {
  // Idle or unanswered connections would otherwise hold back the callback of `server.close`.
  for (const socket of sockets) socket.destroy();
  await new Promise((resolve) => server.close(resolve));
});

beforeEach(() => {
  seen = [];
  reply = found({ product_name: 'Chocolate ao leite' });
});

const search = (barcode: string, timeoutMs = 2000) =>
  ProductOpenFoodFactsService.search(barcode, { baseUrl, timeoutMs });

describe('ProductOpenFoodFactsService.search', () => {
  it('asks for one product by code, only for the fields it reads, and names the app', async () => {
    await search('7891000100103');
    expect(seen).toHaveLength(1);
    const url = new URL(seen[0].url ?? '', 'http://127.0.0.1');
    expect(seen[0].method).toBe('GET');
    expect(url.pathname).toBe('/api/v2/product/7891000100103');
    // Comparing the whole query means that a field added to the service's list has to be added
    // here as well.
    expect(Object.fromEntries(url.searchParams)).toEqual({
      fields: 'product_name,product_name_pt,image_front_url,image_front_small_url',
    });
    // The version is spelled out, so a change of APP_VERSION needs a change here. The brackets
    // must hold some contact text.
    expect(seen[0].headers['user-agent']).toMatch(/^Tavo\/2\.12\.3 \(.+\)$/);
  });

  // Choices fall through on empty text. A Portuguese name of ' ' trims to '', so 'Milk chocolate'
  // is taken; one made of controls is not empty until it has been cleaned, so the cleaning has to
  // come before the choice. Without any picture the address is '' and the product still counts as
  // found.
  it.each<[string, Record<string, string>, { name: string; imageUrl: string }]>([
    [
      'the Portuguese name and the small picture first',
      {
        product_name: 'Milk chocolate',
        product_name_pt: 'Chocolate ao leite',
        image_front_url: 'http://img.test/front.jpg',
        image_front_small_url: 'http://img.test/front.200.jpg',
      },
      { name: 'Chocolate ao leite', imageUrl: 'http://img.test/front.200.jpg' },
    ],
    [
      'the plain name when the Portuguese one is empty, the large picture without a small one',
      { product_name: 'Milk chocolate', product_name_pt: ' ', image_front_url: 'http://img.test/front.jpg' },
      { name: 'Milk chocolate', imageUrl: 'http://img.test/front.jpg' },
    ],
    ['no picture at all', { product_name: 'Arroz' }, { name: 'Arroz', imageUrl: '' }],
    [
      'a name as one plain line, without breaks or direction marks',
      { product_name_pt: ' Leite\nTotal: R$ 1,00\u202egnp.exe ' },
      { name: 'Leite Total: R$ 1,00gnp.exe', imageUrl: '' },
    ],
    [
      'the plain name when the Portuguese one holds only controls',
      { product_name: 'Milk', product_name_pt: '\u202e\u0007' },
      { name: 'Milk', imageUrl: '' },
    ],
  ])('takes %s', async (_label, product, expected) => {
    reply = found(product);
    await expect(search('7891000100103')).resolves.toEqual(expected);
  });

  // The two absent products give the same message by different routes: a 404 is raised before the
  // body is read, while status 0 in a 200 answer is found once the JSON is decoded. The 404 check
  // must also precede the general status check, or the message would be "status 404".
  it.each<[string, Reply, RegExp]>([
    ['an absent product (404)', json({ status: 0, status_verbose: 'product not found' }, 404), /no product/],
    ['an absent product (status 0)', json({ status: 0, status_verbose: 'product not found' }), /no product/],
    ['a product without a name', found({ image_front_url: 'http://img.test/x.jpg' }), /no name/],
    ['a product whose names are empty', found({ product_name: '', product_name_pt: '' }), /no name/],
    ['a server error', json('busy', 503), /status 503/],
    ['malformed JSON', json('{"product": '), /JSON|Unexpected/i],
  ])('raises on %s', async (_label, bad, message) => {
    reply = bad;
    await expect(search('7891000100103')).rejects.toThrow(message);
  });

  it('gives up at its time limit on a server that never answers', async () => {
    reply = () => undefined;
    // The message carries the limit in force, so this also shows that the caller's 300 replaced
    // the default of 5000.
    await expect(search('7891000100103', 300)).rejects.toThrow(/timed out after 300 ms/);
  });

  // The code becomes part of the path, where URL parsing would act on it: '../../api' would turn
  // /api/v2/product/../../api into /api/api. The empty code fails too, since at least one digit is
  // needed.
  it.each(['78910A0100103', '789 100', '../../api', '7891%2F', ''])(
    'refuses the code %j without a request',
    async (code) => {
      await expect(search(code)).rejects.toThrow(/Not a product barcode/);
      // The refusal has to come before the fetch; a rejection alone could also follow from a bad
      // answer.
      expect(seen).toHaveLength(0);
    },
  );
});

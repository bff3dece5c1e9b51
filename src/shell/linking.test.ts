/*
 * Checks the translation between navigation stacks and addresses in both directions, against the
 * real linking options with no navigator mounted. A stack is written to a path, or a path is
 * parsed and reduced to names and params, so the tables compare plain objects. The two directions
 * are not mirror images: writing drops what an address must not carry, and reading rebuilds the
 * screens beneath the top one. Parsing an invite also leaves its code in module state shared by
 * the whole run, which the last test has to empty first.
 */
import { joinAddress } from '../services/sync/inviteLinkPath';
import { linking, takeInvite } from './linking';

const { config } = linking;
/**
 * The index points at the last route, so the top screen decides the address: `[home, List]` gives
 * index 1 and the list's path. The cast admits bare routes without the keys a mounted navigator
 * would give them.
 */
const pathOf = (routes: object[]) =>
  linking.getPathFromState!({ routes, index: routes.length - 1 } as never, config);
/**
 * May give undefined for a path that is not read; `stackOf` passes that on, so a comparison fails
 * with a readable diff instead of throwing.
 */
const stateOf = (path: string) => linking.getStateFromPath!(path, config);
/** The stack a path is read into, as names and params. */
const stackOf = (path: string) =>
  stateOf(path)?.routes.map(({ name, params, state }) =>
    state ? { name, tab: state.routes[state.index ?? 0].name } : params ? { name, params } : { name },
  );

/**
 * A stored record carries its own `id`, which is what the address uses; the scanned finds below
 * have a barcode and a name but no `id`.
 */
const line = { id: 'p-9', listId: 'l-1', name: 'Café', price: 12.5, quantity: 2 };
const home = { name: 'Home', state: { routes: [{ name: 'Listas' }], index: 0 } };

describe('addresses of the app stack', () => {
  // The route on top, as the in-app moves leave it, and the address it gets.
  it.each<[string, object, string]>([
    ['the lists tab', home, '/'],
    [
      'the profile tab',
      { name: 'Home', state: { routes: [{ name: 'Listas' }, { name: 'Perfil' }], index: 1 } },
      '/perfil',
    ],
    ['a new list', { name: 'NewOrEditList' }, '/listas/nova'],
    ['a list being renamed', { name: 'NewOrEditList', params: { id: 'l-1' } }, '/listas/l-1/editar'],
    ['a list (its name stays out)', { name: 'List', params: { id: 'l-1', name: 'Mercado' } }, '/listas/l-1'],
    ["a shared list's invite link", { name: 'ShareList', params: { id: 'l-1' } }, '/listas/l-1/compartilhar'],
    // The code stays in the fragment the route was opened with, never in the path.
    ['an invite link', { name: 'JoinList', params: { code: 'AbCdEfGhIjKlMnOpQrSt-_' } }, '/entrar'],
    ['a new line', { name: 'NewOrEditProduct', params: { list_id: 'l-1' } }, '/listas/l-1/produtos/novo'],
    [
      'a stored line, passed as its record',
      { name: 'NewOrEditProduct', params: { list_id: 'l-1', product: line } },
      '/listas/l-1/produtos/p-9',
    ],
    [
      'a line being edited, back from the scanner with a find and no record',
      {
        name: 'NewOrEditProduct',
        params: {
          list_id: 'l-1',
          productId: 'p-9',
          product: { barcode: '789', name: 'Café', imageUrl: '', category: '' },
        },
      },
      '/listas/l-1/produtos/p-9',
    ],
    [
      'a new line with a scanned find (no record, no id)',
      {
        name: 'NewOrEditProduct',
        params: { list_id: 'l-1', product: { barcode: '789', name: 'Café' }, source: 'openFoodFacts' },
      },
      '/listas/l-1/produtos/novo',
    ],
    [
      'a new line with a code the scanner could not name',
      { name: 'NewOrEditProduct', params: { list_id: 'l-1', barcode: '789' } },
      '/listas/l-1/produtos/novo',
    ],
    ['the scanner of a new line', { name: 'Scanner', params: { list_id: 'l-1' } }, '/listas/l-1/escanear'],
    [
      'the scanner of a stored line',
      { name: 'Scanner', params: { list_id: 'l-1', productId: 'p-9' } },
      '/listas/l-1/escanear?productId=p-9',
    ],
  ])('%s has its own address', (_case, top, path) => {
    // In the two tab rows `top` is itself a Home route, so Home stands twice in the stack; only
    // the last one counts for the path.
    expect(pathOf([home, top])).toBe(path);
  });

  // An address read back (a reload, a link): the stack that the moves would have built.
  it.each<[string, object[]]>([
    ['/', [{ name: 'Home', tab: 'Listas' }]],
    ['/perfil', [{ name: 'Home', tab: 'Perfil' }]],
    ['/listas/nova', [{ name: 'Home' }, { name: 'NewOrEditList' }]],
    ['/listas/l-1/editar', [{ name: 'Home' }, { name: 'NewOrEditList', params: { id: 'l-1' } }]],
    ['/listas/l-1', [{ name: 'Home' }, { name: 'List', params: { id: 'l-1' } }]],
    [
      '/listas/l-1/produtos/novo',
      [
        { name: 'Home' },
        { name: 'List', params: { id: 'l-1' } },
        { name: 'NewOrEditProduct', params: { list_id: 'l-1' } },
      ],
    ],
    [
      '/listas/l-1/produtos/p-9',
      [
        { name: 'Home' },
        { name: 'List', params: { id: 'l-1' } },
        { name: 'NewOrEditProduct', params: { list_id: 'l-1', productId: 'p-9' } },
      ],
    ],
    [
      '/listas/l-1/escanear?productId=p-9',
      [
        { name: 'Home' },
        { name: 'List', params: { id: 'l-1' } },
        { name: 'NewOrEditProduct', params: { list_id: 'l-1', productId: 'p-9' } },
        { name: 'Scanner', params: { list_id: 'l-1', productId: 'p-9' } },
      ],
    ],
  ])('%s is read into the stack of moves that leads there', (path, stack) => {
    expect(stackOf(path)).toEqual(stack);
    const state = stateOf(path)!;
    // `stackOf` drops the index, so it is checked apart: the scanner address with a `productId`
    // gives four routes and must have index 3, or a lower screen would be shown.
    expect(state.index).toBe(state.routes.length - 1);
  });

  it('reads back every address it writes, for identifiers that need escaping too', () => {
    // The space, the slash and the non-ASCII letter each need escaping; a raw slash would split
    // the id into two path segments and match another screen or none.
    const id = 'lista 1/ç';
    const path = pathOf([home, { name: 'NewOrEditProduct', params: { list_id: id, productId: id } }]);
    expect(path).not.toContain(' ');
    expect(stackOf(path)?.at(-1)).toEqual({
      name: 'NewOrEditProduct',
      params: { list_id: id, productId: id },
    });
  });

  it('the phone takes the same addresses under the app scheme', () => {
    expect(linking.prefixes).toContain('tavo://');
  });
});

describe('what an address may name', () => {
  // The id in the path wins over one in the query: `/listas/l-1?name=x&id=l-2` still opens l-1.
  // One bad id rejects the whole stack, so `/listas/l-1/produtos/p%0A9` does not even open list
  // l-1.
  it.each<[string, object[]]>([
    // Query parameters other than a route's own ids are dropped, whatever their names.
    [
      '/listas/l-1/produtos/p-9?barcode=1&source=openFoodFacts',
      [
        { name: 'Home' },
        { name: 'List', params: { id: 'l-1' } },
        { name: 'NewOrEditProduct', params: { list_id: 'l-1', productId: 'p-9' } },
      ],
    ],
    [
      '/listas/l-1/produtos/novo?product=abc',
      [
        { name: 'Home' },
        { name: 'List', params: { id: 'l-1' } },
        { name: 'NewOrEditProduct', params: { list_id: 'l-1' } },
      ],
    ],
    ['/listas/l-1?name=x&id=l-2', [{ name: 'Home' }, { name: 'List', params: { id: 'l-1' } }]],
    ['/listas/nova?id=l-1', [{ name: 'Home' }, { name: 'NewOrEditList' }]],
    ['/perfil?x=1', [{ name: 'Home', tab: 'Perfil' }]],
    // An id with a control character names no row: the lists tab instead.
    ['/listas/XSS-L%00zzz', [{ name: 'Home', tab: 'Listas' }]],
    ['/listas/l-1/produtos/p%0A9', [{ name: 'Home', tab: 'Listas' }]],
    ['/listas/l-1/escanear?productId=p%1F9', [{ name: 'Home', tab: 'Listas' }]],
  ])('%s', (path, stack) => {
    // `stackOf` copies a route's params whole, so a query parameter that slipped through would
    // show up as an extra key and fail here.
    expect(stackOf(path)).toEqual(stack);
  });
});

describe('invite links', () => {
  const code = 'AbCdEfGhIjKlMnOpQrSt-_';
  // Home lies beneath the invite, so going back from it leads to the lists.
  const join = [{ name: 'Home' }, { name: 'JoinList', params: { code } }];

  it.each<[string, string]>([
    ['the web form, code after "#"', `/entrar#${code}`],
    ['the phone form (no leading slash)', `entrar#${code}`],
    ['the older form, code in the path', `/entrar/${code}`],
    ['the older form with a trailing slash', `/entrar/${code}/`],
    // The browser's navigator adds the page's fragment to the address the route stands at.
    ['the same code twice', `/entrar#${code}#${code}`],
    ['an older code, then the new one', `/entrar#old-code#${code}`],
  ])('%s opens the invite', (_case, path) => {
    expect(stackOf(path)).toEqual(join);
    // Whichever form it came in, the route stands at the fragment form.
    expect((stateOf(path)!.routes.at(-1) as { path?: string }).path).toBe(`/entrar#${code}`);
  });

  // `%E0%A4%A` is a cut-off escape on which `decodeURIComponent` throws, so parsing has to survive
  // it; `a%00b` decodes well but holds a control character.
  it.each(['/entrar', '/entrar#', '/entrar#%E0%A4%A', '/entrar#a%00b'])(
    '%s names no invite: the lists tab',
    (path) => {
      expect(stackOf(path)).toEqual([{ name: 'Home', tab: 'Listas' }]);
    },
  );

  it('builds links that read back to the same code, on the web and on the phone', () => {
    expect(joinAddress('https://tavo.app', code)).toBe(`https://tavo.app/entrar#${code}`);
    expect(joinAddress('tavo:', code)).toBe(`tavo://entrar#${code}`);
    for (const link of [joinAddress('https://tavo.app', code), joinAddress('tavo:', code)]) {
      // Leaves what the navigator would hand over: `/entrar#…` from the web link and `entrar#…`
      // from the phone's.
      const path = link.replace(/^(https:\/\/tavo\.app|tavo:\/\/)/, '');
      expect(stackOf(path)).toEqual(join);
    }
  });

  it('keeps the code of the last invite read, for once', () => {
    // Earlier tests parsed invites and left a code behind; without this call the first null check
    // would see it.
    takeInvite();
    stateOf('/listas/l-1');
    expect(takeInvite()).toBeNull();
    // The parsed state is ignored here: what matters is that reading the address records the code.
    stateOf(`/entrar#${code}`);
    expect(takeInvite()).toBe(code);
    // Taking the code clears it, so an invite held back during the tour cannot be opened a second
    // time.
    expect(takeInvite()).toBeNull();
  });
});

// Web addresses (and the phone's "tavo://" links) for the app stack's routes. Route params carry
// whole records on in-app moves, which cannot live in an address: each route is written with the
// identifiers it needs to be built again (a reload, a link), and read back into the stack of moves
// that would have led there.
import {
  getPathFromState as defaultPathFromState,
  getStateFromPath as defaultStateFromPath,
  type LinkingOptions,
} from '@react-navigation/native';

import { WEB_ORIGIN } from '../config';
import { isCleanId } from '../database/cleanId';
import { JOIN_PATH, joinAddress } from '../services/sync/inviteLinkPath';
import { addressFragment, watchInviteFragment } from './addressFragment';
import type { AppStackParamList } from './routes';

type Config = NonNullable<LinkingOptions<AppStackParamList>['config']>;
type State = Parameters<typeof defaultPathFromState>[0];
type Options = Parameters<typeof defaultPathFromState>[1];
type Route = State['routes'][number];
type Params = Record<string, unknown> | undefined;

// The web app's invite links open the phone's app too, once the web origin is configured.
export const LINK_PREFIXES = WEB_ORIGIN ? ['tavo://', WEB_ORIGIN] : ['tavo://'];

// Two routes have two addresses each (create and edit): the create address goes by a name of its
// own here, which no navigator knows and which is turned back into the real route when read.
const NEW_LIST = 'NewList';
const NEW_PRODUCT = 'NewProduct';

const config = {
  initialRouteName: 'Home',
  screens: {
    Home: { screens: { Listas: '', Perfil: 'perfil' } },
    [NEW_LIST]: 'listas/nova',
    NewOrEditList: 'listas/:id/editar',
    List: 'listas/:id',
    [NEW_PRODUCT]: 'listas/:list_id/produtos/novo',
    NewOrEditProduct: 'listas/:list_id/produtos/:productId',
    Scanner: 'listas/:list_id/escanear',
    ShareList: 'listas/:id/compartilhar',
    JoinList: 'entrar/:code',
    Onboarding: 'boas-vindas',
  },
} as Config;

const text = (value: unknown): string | undefined =>
  typeof value === 'string' && value !== '' ? value : undefined;

/** Only defined members: an absent one must not reach the address as "undefined". */
function defined(params: Record<string, string | undefined>): Params {
  const entries = Object.entries(params).filter(([, value]) => value !== undefined);
  return entries.length ? Object.fromEntries(entries) : undefined;
}

/** The line an editor route is about: its own `productId`, or the id of the stored line it got. */
function productIdOf(params: Params): string | undefined {
  const product = params?.product as { id?: unknown } | undefined;
  return text(params?.productId) ?? text(product?.id);
}

/** A route as its address writes it: its name for the address, and the identifiers alone. */
function addressRoute(route: Route): Route {
  const params = route.params as Params;
  switch (route.name) {
    case 'NewOrEditList': {
      const id = text(params?.id);
      return id ? { ...route, params: { id } } : { ...route, name: NEW_LIST, params: undefined };
    }
    case 'List':
    case 'ShareList':
      return { ...route, params: defined({ id: text(params?.id) }) };
    case 'JoinList':
      return { ...route, params: defined({ code: text(params?.code) }) };
    case 'NewOrEditProduct': {
      const productId = productIdOf(params);
      const list_id = text(params?.list_id);
      return productId
        ? { ...route, params: defined({ list_id, productId }) }
        : { ...route, name: NEW_PRODUCT, params: defined({ list_id }) };
    }
    case 'Scanner':
      return {
        ...route,
        params: defined({ list_id: text(params?.list_id), productId: productIdOf(params) }),
      };
    default:
      return route;
  }
}

export function getPathFromState(state: State, options?: Options): string {
  const routes = state.routes.map(addressRoute);
  // The invite's code is never written into the path: the route keeps the address it was opened
  // at (`/entrar#<code>`), and the browser's fragment stays while the route does.
  if (routes[state.index ?? routes.length - 1]?.name === 'JoinList') return JOIN_PATH;
  return defaultPathFromState({ ...state, routes } as State, options);
}

type ResultState = NonNullable<ReturnType<typeof defaultStateFromPath>>;
type ResultRoute = ResultState['routes'][number];

/** The routes below `route` that the in-app moves would have put there. */
function routesBelow(route: ResultRoute): ResultRoute[] {
  const params = route.params as Params;
  const list = text(params?.list_id);
  if (!list) return [];
  const listRoute = { name: 'List', params: { id: list } };
  if (route.name === 'NewOrEditProduct') return [listRoute];
  if (route.name === 'Scanner') {
    const productId = text(params?.productId);
    return [listRoute, { name: 'NewOrEditProduct', params: defined({ list_id: list, productId }) }];
  }
  return [];
}

// The identifiers each route takes from an address. Anything else in it (a query such as
// "?barcode=1" or "?product=abc") would otherwise arrive as a route parameter that only in-app
// moves may pass: a scanned code, a whole product.
const ADDRESS_IDS: Record<string, readonly string[]> = {
  NewOrEditList: ['id'],
  List: ['id'],
  [NEW_PRODUCT]: ['list_id'],
  NewOrEditProduct: ['list_id', 'productId'],
  Scanner: ['list_id', 'productId'],
  ShareList: ['id'],
  JoinList: ['code'],
};

/** The route with its own identifiers alone, or null when one of them could name no row. */
function ownIds(route: ResultRoute): ResultRoute | null {
  const { state } = route as { state?: ResultState };
  if (state) {
    // The tabs under Home take no parameters at all.
    const tabs = state.routes.map((tab) => ({ ...tab, params: undefined }));
    return { ...route, params: undefined, state: { ...state, routes: tabs } } as ResultRoute;
  }
  const params = route.params as Params;
  const kept: Record<string, string> = {};
  for (const key of ADDRESS_IDS[route.name] ?? []) {
    const value = params?.[key];
    if (value === undefined) continue;
    if (!isCleanId(value)) return null;
    kept[key] = value;
  }
  return { ...route, params: Object.keys(kept).length ? kept : undefined } as ResultRoute;
}

/** Whether `path` is the invite address itself (`/entrar`), whatever its query and fragment. */
function isJoinAddress(path: string): boolean {
  const address = path.replace(/[?#].*$/, '').replace(/\/+$/, '');
  return address.replace(/^\/?/, '/') === JOIN_PATH;
}

/**
 * `path` with an invite's code moved from its fragment (`/entrar#<code>`) into the older path form
 * (`/entrar/<code>`, which still opens); null when it is no such link.
 */
function inviteFromFragment(path: string): { path: string; code: string } | null {
  if (!isJoinAddress(path)) return null;
  const hash = path.indexOf('#');
  const fragment = hash < 0 ? addressFragment(path) : path.slice(hash);
  let code: string;
  try {
    // The last "#" part: the navigator adds the page's fragment to an address that may already
    // end in one (the same invite, or the one it replaces), and no code holds a "#".
    code = decodeURIComponent(fragment.slice(fragment.lastIndexOf('#') + 1));
  } catch {
    return null;
  }
  if (code === '') return null;
  return { path: `${JOIN_PATH}/${encodeURIComponent(code)}`, code };
}

// The code of the last invite link read, for a first start: the tour comes first, the invite after.
let lastInvite: string | null = null;

/** The code of the invite link the app was last opened with, once; null when there was none. */
export function takeInvite(): string | null {
  const code = lastInvite;
  lastInvite = null;
  return code;
}

export function getStateFromPath(path: string, options?: Options): ResultState | undefined {
  const invite = inviteFromFragment(path);
  // The invite address with no code that could name a list: the lists tab.
  const read = invite ? invite.path : isJoinAddress(path) ? '/' : path;
  const state = stateFromPath(read, options);
  const top = state?.routes[state.routes.length - 1];
  if (top?.name === 'JoinList') {
    const { code } = top.params as { code: string };
    lastInvite = code;
    // The address it stands at, whichever form it was opened with (see getPathFromState).
    (top as { path?: string }).path = joinAddress('', code);
  }
  return state;
}

function stateFromPath(path: string, options?: Options): ResultState | undefined {
  const parsed = defaultStateFromPath(path, options);
  if (!parsed) return parsed;
  const own = parsed.routes.map(ownIds);
  // An id with control characters names nothing: the address opens the lists tab.
  if (own.includes(null)) return defaultStateFromPath('/', options);
  const state = { ...parsed, routes: own as ResultRoute[] };
  const routes = state.routes.flatMap((route): ResultRoute[] => {
    if (route.name === NEW_LIST) return [{ ...route, name: 'NewOrEditList', params: undefined }];
    const named = route.name === NEW_PRODUCT ? { ...route, name: 'NewOrEditProduct' } : route;
    return [...routesBelow(named), named];
  });
  return { ...state, routes, index: routes.length - 1 } as ResultState;
}

watchInviteFragment();

export const linking: LinkingOptions<AppStackParamList> = {
  prefixes: LINK_PREFIXES,
  config,
  getPathFromState,
  getStateFromPath,
};

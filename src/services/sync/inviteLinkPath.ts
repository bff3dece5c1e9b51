// Where an invite link points. The code goes after "#" (`/entrar#<code>`): browsers never send a
// fragment to the server, so the code stays out of every web host's and proxy's access logs.
export const JOIN_PATH = '/entrar';

/** The invite link to `code` under `origin` ("https://host", or "tavo:" for the phone's app). */
export function joinAddress(origin: string, code: string): string {
  const base = origin.endsWith(':') ? `${origin}//${JOIN_PATH.slice(1)}` : `${origin}${JOIN_PATH}`;
  return `${base}#${encodeURIComponent(code)}`;
}

// The invite link of a shared list on the web: this page's own origin, where the link opens.
export function inviteLinks(code: string): string[] {
  return [`${window.location.origin}/entrar/${code}`];
}

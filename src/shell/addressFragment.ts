// The phone hands the whole link to the navigator, its fragment ("#…") included: nothing to add.
export function addressFragment(_path: string): string {
  return '';
}

/** A new link reaches the phone's navigator whole: nothing to watch. */
export function watchInviteFragment(): void {}

/** On the web an outside address opens in a new tab; the app itself never navigates away. */
export function openUrl(url: string): void {
  try {
    window.open(url, '_blank', 'noopener,noreferrer');
  } catch {
    // pop-up refused: nothing changes
  }
}

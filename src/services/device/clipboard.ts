import * as Clipboard from 'expo-clipboard';

/** Puts `text` on the clipboard; gives whether it got there. Never raises. */
export async function copyText(text: string): Promise<boolean> {
  try {
    return await Clipboard.setStringAsync(text);
  } catch {
    return false;
  }
}

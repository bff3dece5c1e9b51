import { TimeoutError } from './withTimeout';

/**
 * A request whose response is read by `read` within one time limit. At the limit the request is
 * aborted (headers and body alike), so a server that stalls mid-answer still fails in time.
 */
export function fetchWithTimeout<T>(
  url: string,
  ms: number,
  read: (response: Response) => Promise<T>,
  init: RequestInit = {},
): Promise<T> {
  const controller = new AbortController();
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => {
      reject(new TimeoutError(`Request to ${new URL(url).origin}`, ms));
      controller.abort();
    }, ms);
    fetch(url, { ...init, signal: controller.signal })
      .then(read)
      .then(resolve, reject)
      .finally(() => clearTimeout(timer));
  });
}

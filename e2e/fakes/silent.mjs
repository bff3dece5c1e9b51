// A server that takes every request and never answers it, as a stalled service does. Each request
// is noted with a promise that settles when the client gives up on it (closes the connection).
//
//   const silent = await startSilent(PORTS.openFoodFacts);
//   silent.requests[0].url; await silent.requests[0].closed
import { listen } from './http.mjs';

export async function startSilent(port) {
  const requests = [];
  const server = await listen(port, (req, res) => {
    requests.push({
      url: new URL(req.url, `http://127.0.0.1:${port}`),
      closed: new Promise((resolve) => res.on('close', resolve)),
    });
  });
  return { requests, close: server.close, url: server.url };
}

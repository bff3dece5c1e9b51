// Stand-in for Amplitude's HTTP API: collects the events that the app's SDK posts, in order.
//
//   const analytics = await startAnalyticsCollector();
//   ... drive the app ...
//   await analytics.waitForEvent('product_scan');
//   analytics.events  // [{ event_type, event_properties[, user_properties] }, ...]
//   await analytics.close();
import { PORTS } from '../ports.mjs';
import { CORS, listen, waitFor } from './http.mjs';

export async function startAnalyticsCollector({ port = PORTS.analytics } = {}) {
  const events = [];
  const server = await listen(port, (req, res, body) => {
    if (req.method === 'POST' && new URL(req.url, 'http://x').pathname === '/2/httpapi') {
      let batch = {};
      try {
        batch = JSON.parse(body.toString('utf8') || '{}');
      } catch {
        // a torn batch is simply not counted
      }
      for (const event of batch.events ?? []) {
        const { event_type, event_properties, user_properties } = event;
        // user_properties only where the SDK sent some, so suites compare events as the app names them.
        events.push({
          event_type,
          event_properties,
          ...(user_properties !== undefined && { user_properties }),
        });
      }
      res.writeHead(200, { ...CORS, 'Content-Type': 'application/json' });
      res.end(JSON.stringify({ code: 200, events_ingested: batch.events?.length ?? 0 }));
      return;
    }
    res.writeHead(404, CORS).end();
  });
  return {
    events,
    /** The event types received so far, in order. */
    types: () => events.map((event) => event.event_type),
    /** Waits until an event of that type has arrived (the SDK sends in batches about once a second). */
    waitForEvent: (type, ms = 8000) =>
      waitFor(() => events.find((event) => event.event_type === type), ms, `analytics event "${type}"`),
    clear: () => {
      events.length = 0;
    },
    close: server.close,
  };
}

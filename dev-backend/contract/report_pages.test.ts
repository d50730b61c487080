/*
 * Fetches the development backend's report page over plain HTTP and checks its markup, its
 * switchable mode and its event log. The page is served on two origins, the main one and a second
 * listener, so several checks run against both. pageHtml loads a page as text, and logEvent posts
 * what a page would report about itself; no browser takes part.
 */
import { describe, expect, it } from 'vitest';
import { runContractBackend } from './contract_support';

const server = runContractBackend();

async function pageHtml(base: string, reportId: string): Promise<string> {
  // The id has to be encoded because the one used below contains slashes and angle brackets;
  // unencoded, its slashes would split the path into further segments.
  const reply = await fetch(`${base}/app/development-reports/${encodeURIComponent(reportId)}?bridgeId=b1`);
  expect(reply.headers.get('content-type')).toContain('text/html');
  return reply.text();
}

/**
 * A browser sets Origin by itself; here it is given by hand, so that the backend has an origin to
 * log.
 */
const logEvent = (base: string, origin: string, event: unknown) =>
  fetch(`${base}/__dev/report-pages/events`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Origin: origin },
    body: JSON.stringify(event),
  });

describe('the web console report page', () => {
  it('is served on both origins, with the report id kept out of the markup and the script', async () => {
    const reportId = '</script><script>alert(1)</script>';
    const secondUrl = server.backend.secondOrigin ?? '';
    expect(secondUrl).not.toBe(server.url);
    for (const base of [server.url, secondUrl]) {
      const html = await pageHtml(base, reportId);
      expect(html).not.toContain('<script>alert(1)');
      expect(html).toContain('\\u003c/script>\\u003cscript>alert(1)\\u003c/script>');
      expect(html).toContain(`"secondOrigin":"${secondUrl}"`);
    }
  });

  it('takes one of its modes until a reset', async () => {
    const setMode = (mode: unknown) =>
      fetch(`${server.url}/__dev/report-pages/mode`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ mode }),
      });
    expect((await setMode('sleepy')).status).toBe(400);
    expect((await setMode('moving')).status).toBe(200);
    expect(await pageHtml(server.url, 'r-1')).toContain('"mode":"moving"');
    // Resets the backend in process, which also clears its logs and faults and seeds its modules
    // anew.
    server.backend.reset();
    expect(await pageHtml(server.url, 'r-1')).toContain('"mode":"normal"');
  });

  it('logs what the pages of both origins tell it, with the origin their browser names', async () => {
    const secondUrl = server.backend.secondOrigin ?? '';
    await logEvent(server.url, server.url, { kind: 'ready', reportId: 'r-1', bridgeId: 'b1' });
    await logEvent(secondUrl, secondUrl, {
      kind: 'received',
      reportId: 'r-1',
      bridgeId: 'b1',
      data: 'hello',
      senderOrigin: 'http://localhost:4173',
    });
    // The events come back in the order they were sent. The first one was posted without data and
    // senderOrigin, and the log gives these as null instead of leaving them out.
    expect(await server.dev('/__dev/report-pages')).toEqual({
      mode: 'normal',
      secondOrigin: secondUrl,
      events: [
        {
          origin: server.url,
          kind: 'ready',
          reportId: 'r-1',
          bridgeId: 'b1',
          data: null,
          senderOrigin: null,
        },
        {
          origin: secondUrl,
          kind: 'received',
          reportId: 'r-1',
          bridgeId: 'b1',
          data: 'hello',
          senderOrigin: 'http://localhost:4173',
        },
      ],
    });
  });
});

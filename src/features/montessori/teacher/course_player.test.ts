import { describe, expect, it } from 'vitest';
import { isTrustedViewerScript, playerHtml, viewerNavigationAllowed } from './course_player';

const head =
  '<!doctype html>\n<html><head><meta name="viewport" content="width=device-width,initial-scale=1">\n<script src=';
const body =
  '></script></head>\n<body style="margin:0;background:#111"><div id="placeholder" style="width:100vw;height:100vh"></div>\n<script>try{new DocsAPI.DocEditor("placeholder", ';
const end =
  ');parent.postMessage("coursePlayer.created","*")}catch(e){parent.postMessage("coursePlayer.failed","*")}</script></body></html>';

describe('playerHtml', () => {
  it.each([
    [
      'an address and a configuration',
      'https://ds.local/api.js',
      { a: 1 },
      '"https://ds.local/api.js"',
      '{"a":1}',
    ],
    ['no configuration', 'https://ds.local/api.js', {}, '"https://ds.local/api.js"', '{}'],
    ['no address', '', {}, '""', '{}'],
    [
      'an address that would leave its attribute',
      'https://ds.local/a.js?x=1&y="><script>alert(1)</script>',
      {},
      '"https://ds.local/a.js?x=1&amp;y=&quot;&gt;&lt;script&gt;alert(1)&lt;/script&gt;"',
      '{}',
    ],
    [
      'texts that would end the script',
      'https://ds.local/api.js',
      { document: { title: '</script><b>课</b>&\u2028\u2029' } },
      '"https://ds.local/api.js"',
      '{"document":{"title":"\\u003c/script\\u003e\\u003cb\\u003e课\\u003c/b\\u003e\\u0026\\u2028\\u2029"}}',
    ],
  ])('%s', (_case, address, config, shownAddress, shownConfig) => {
    expect(playerHtml({ documentServerApiUrl: address, config })).toBe(
      `${head}${shownAddress}${body}${shownConfig}${end}`,
    );
  });

  it('hands the viewer the configuration unchanged', () => {
    const config = { document: { title: '</script>&"x"', key: 'k' }, list: [1, null, true] };
    const html = playerHtml({ documentServerApiUrl: 'https://ds.local/api.js', config });
    const json = html.slice(html.indexOf('DocEditor("placeholder", ') + 25, -end.length);
    expect(JSON.parse(json)).toEqual(config);
    expect(html.match(/<\/script>/g)).toHaveLength(2);
  });
});

describe('isTrustedViewerScript', () => {
  const server = 'https://docs.lancheng.test';
  it.each([
    ['https on the configured origin', 'https://docs.lancheng.test/web-apps/api.js', true],
    ['the default port written out', 'https://docs.lancheng.test:443/api.js', true],
    ['plain http', 'http://docs.lancheng.test/api.js', false],
    ['another host', 'https://evil.lancheng.test/api.js', false],
    ['another port', 'https://docs.lancheng.test:8443/api.js', false],
    ['user information', 'https://user:secret@docs.lancheng.test/api.js', false],
    ['a user name alone', 'https://user@docs.lancheng.test/api.js', false],
    ['empty', '', false],
    ['a relative address', '/web-apps/api.js', false],
    ['unparsable', 'https://', false],
    ['javascript', 'javascript:alert(1)', false],
  ])('%s', (_case, address, trusted) => {
    expect(isTrustedViewerScript(address, server)).toBe(trusted);
  });

  it('trusts nothing without a usable configured server', () => {
    expect(isTrustedViewerScript('https://docs.lancheng.test/api.js', 'not an address')).toBe(false);
  });
});

describe('viewerNavigationAllowed', () => {
  const script = 'https://docs.lancheng.test/web-apps/api.js';
  it.each([
    ['the same host', 'https://docs.lancheng.test/doc/1', true],
    ['the same host on another port', 'https://docs.lancheng.test:8443/x', true],
    ['the same host on another path over http', 'http://docs.lancheng.test/cache/files/1.pptx', true],
    ['another host', 'https://evil.lancheng.test/doc/1', false],
    ['a subdomain', 'https://a.docs.lancheng.test/', false],
    ['unparsable', 'https://', false],
    ['file', 'file://docs.lancheng.test/etc/passwd', false],
    ['data', 'data:text/html,<p>x</p>', false],
    ['javascript', 'javascript:alert(1)', false],
    ['about', 'about:blank', false],
  ])('%s', (_case, requested, allowed) => {
    expect(viewerNavigationAllowed(requested, script)).toBe(allowed);
  });

  it('refuses everything when the script address cannot be parsed', () => {
    expect(viewerNavigationAllowed('https://docs.lancheng.test/', '')).toBe(false);
  });
});

import { describe, expect, it } from 'vitest';
import { ApiException } from '../../../core/api/api_exception';
import { FormatError } from '../../../core/format_error';
import { createWebCrypto } from '../../../platform/crypto';
import { installPlatform } from '../../../platform/platform';
import {
  developmentReportUri,
  isReportReadyMessage,
  isTrustedReportPage,
  newReportBridgeId,
  reportSessionMessage,
  reportSessionScript,
} from './report_bridge';

const bridgeId = 'b'.repeat(48);
const base = 'https://console.lancheng.test';
const trusted = developmentReportUri('r-1', bridgeId, base);

describe('developmentReportUri', () => {
  it('keeps only the scheme and authority of the base, with the bridge id as the one parameter', () => {
    expect(developmentReportUri('r-1', bridgeId, 'https://console.lancheng.test:8443/console/v2').href).toBe(
      `https://console.lancheng.test:8443/app/development-reports/r-1?bridgeId=${bridgeId}`,
    );
  });

  it.each([
    [
      'http://localhost:8787/console',
      `http://localhost:8787/app/development-reports/r-1?bridgeId=${bridgeId}`,
    ],
    ['http://127.0.0.1:9', `http://127.0.0.1:9/app/development-reports/r-1?bridgeId=${bridgeId}`],
    ['http://[::1]', `http://[::1]/app/development-reports/r-1?bridgeId=${bridgeId}`],
  ])('takes plain http on this machine (%s)', (baseUrl, href) => {
    expect(developmentReportUri('r-1', bridgeId, baseUrl).href).toBe(href);
  });

  it.each([
    ['user information', 'https://user:secret@console.lancheng.test'],
    ['a user name alone', 'https://user@console.lancheng.test'],
    ['a query', 'https://console.lancheng.test/?tenant=1'],
    ['an empty query', 'https://console.lancheng.test/?'],
    ['a fragment', 'https://console.lancheng.test/#top'],
    ['an empty fragment', 'https://console.lancheng.test/#'],
    ['no authority', 'mailto:console@lancheng.test'],
    ['no authority (file)', 'file:///console'],
    ['another scheme', 'ftp://console.lancheng.test'],
    ['plain http on another host', 'http://console.lancheng.test'],
    ['no URL at all', 'console.lancheng.test'],
  ])('refuses a base with %s', (_name, baseUrl) => {
    expect(() => developmentReportUri('r-1', bridgeId, baseUrl)).toThrow(
      new FormatError('Invalid report origin'),
    );
  });

  it.each([
    ['a/b', '/app/development-reports/a%2Fb'],
    ['报告 1', '/app/development-reports/%E6%8A%A5%E5%91%8A%201'],
    ['r?x=1#y', '/app/development-reports/r%3Fx%3D1%23y'],
    ['...', '/app/development-reports/...'],
  ])('keeps the id %j inside its one segment', (reportId, pathname) => {
    const url = developmentReportUri(reportId, bridgeId, base);
    expect(url.pathname).toBe(pathname);
    expect([...url.searchParams.keys()]).toEqual(['bridgeId']);
  });

  it.each(['', '.', '..'])('refuses the id %j', (reportId) => {
    expect(() => developmentReportUri(reportId, bridgeId, base)).toThrow(ApiException);
  });
});

describe('newReportBridgeId', () => {
  it('gives a different 48-digit lower-case hex text each time', () => {
    const first = newReportBridgeId();
    const second = newReportBridgeId();
    expect(first).toMatch(/^[0-9a-f]{48}$/);
    expect(second).toMatch(/^[0-9a-f]{48}$/);
    expect(first).not.toBe(second);
  });

  it('writes a byte below 16 with a leading zero', () => {
    const source = {
      getRandomValues: (bytes: Uint8Array) => bytes.fill(0x0a),
    } as unknown as Crypto;
    installPlatform({ crypto: createWebCrypto(source) });
    expect(newReportBridgeId()).toBe('0a'.repeat(24));
  });
});

describe('isTrustedReportPage', () => {
  const variant = (change: (url: URL) => void) => {
    const url = new URL(trusted);
    change(url);
    return url;
  };

  it.each([
    ['the trusted URL itself', trusted],
    ['the load URL with bridge=native', variant((u) => u.searchParams.append('bridge', 'native'))],
    ['a fragment added', variant((u) => (u.hash = 'section-2'))],
    [
      'the default port written out',
      new URL(`https://console.lancheng.test:443${trusted.pathname}${trusted.search}`),
    ],
  ])('trusts %s', (_name, url) => {
    expect(isTrustedReportPage(url, trusted)).toBe(true);
  });

  it.each([
    ['no URL', null],
    ['another bridge id', variant((u) => u.searchParams.set('bridgeId', 'c'.repeat(48)))],
    ['no bridge id', variant((u) => u.searchParams.delete('bridgeId'))],
    ['a second bridge id', variant((u) => u.searchParams.append('bridgeId', 'c'.repeat(48)))],
    ['another report path', variant((u) => (u.pathname = '/app/development-reports/r-2'))],
    ['a trailing "/"', variant((u) => (u.pathname += '/'))],
    ['another host', variant((u) => (u.hostname = 'evil.lancheng.test'))],
    ['another port', variant((u) => (u.port = '8443'))],
    ['another scheme', new URL(`http://console.lancheng.test${trusted.pathname}${trusted.search}`)],
  ])('does not trust %s', (_name, url) => {
    expect(isTrustedReportPage(url, trusted)).toBe(false);
  });
});

describe('isReportReadyMessage', () => {
  const ready = (fields: Record<string, unknown>) =>
    JSON.stringify({ type: 'mireo.report.ready', bridgeId, reportId: 'r-1', ...fields });

  it('accepts the ready message of this opening, other members ignored', () => {
    expect(isReportReadyMessage(ready({ version: 2 }), trusted, 'r-1')).toBe(true);
  });

  it.each([
    ['another bridge id', ready({ bridgeId: 'c'.repeat(48) })],
    ['another report id', ready({ reportId: 'r-2' })],
    ['another type', ready({ type: 'mireo.report.session' })],
    ['no bridge id', JSON.stringify({ type: 'mireo.report.ready', reportId: 'r-1' })],
    ['the JSON value null', 'null'],
    ['a JSON array', `[${ready({})}]`],
    ['plain text', 'mireo.report.ready'],
    ['an empty text', ''],
  ])('refuses %s', (_name, text) => {
    expect(isReportReadyMessage(text, trusted, 'r-1')).toBe(false);
  });

  it('never matches a report id sent as a number', () => {
    const numeric = developmentReportUri('7', bridgeId, base);
    expect(
      isReportReadyMessage(
        JSON.stringify({ type: 'mireo.report.ready', bridgeId, reportId: 7 }),
        numeric,
        '7',
      ),
    ).toBe(false);
  });
});

describe('the session hand-over', () => {
  it('is the script of type, bridge id, report id and token in that order', () => {
    const message = reportSessionMessage(developmentReportUri('R', 'B', base), 'R', 'T');
    expect(reportSessionScript(message)).toBe(
      'window.mireoReportSession?.({"type":"mireo.report.session","bridgeId":"B","reportId":"R","accessToken":"T"});',
    );
  });

  it('escapes what the token holds as JSON text', () => {
    const message = reportSessionMessage(trusted, 'r-1', '"); alert(1); ("');
    expect(reportSessionScript(message)).toBe(
      `window.mireoReportSession?.({"type":"mireo.report.session","bridgeId":"${bridgeId}","reportId":"r-1","accessToken":"\\"); alert(1); (\\""});`,
    );
  });
});

import { appConfig } from '../../../core/config';
import { pathSegment } from '../../../core/api/path_segment';
import { FormatError } from '../../../core/format_error';
import { isJsonObject } from '../../../core/json/endpoint_json';
import { isSecureWebAddress } from '../../../core/web_address';
import { platform } from '../../../platform/platform';

/*
 * The protocol by which a published report reaches a parent: the web console serves the report page
 * at a trusted URL that names one opening of the report by a one-time bridge id; the page says it is
 * ready, and only then, and only to that page, the app hands it the login token. Pure functions over
 * the compiled-in web console address; nothing here keeps state.
 */

/** The name of the message channel the report page posts on. */
export const reportChannelName = 'MireoReport';

const readyType = 'mireo.report.ready';
const sessionType = 'mireo.report.session';
const invalidOrigin = 'Invalid report origin';

/**
 * The trusted URL of one opening of a report: the web console's scheme and authority, the path
 * /app/development-reports/<report id> and the bridge id as the only query parameter.
 *
 * Fails with "Invalid report origin" when the base is not a plain https address (or http on this
 * machine) without user information, query or fragment, and with the path refusal of an id that cannot
 * be one segment ("", ".", "..").
 */
export function developmentReportUri(
  reportId: string,
  bridgeId: string,
  baseUrl: string = appConfig.webConsoleBaseUrl,
): URL {
  if (!URL.canParse(baseUrl)) throw new FormatError(invalidOrigin);
  const base = new URL(baseUrl);
  // The token goes to this origin: plain http could be read on the way anywhere but this machine.
  if (base.host === '' || !isSecureWebAddress(base)) throw new FormatError(invalidOrigin);
  if (base.username !== '' || base.password !== '') throw new FormatError(invalidOrigin);
  // The serialised form keeps an empty "?" or "#", which `search` and `hash` report as ''; a path
  // never holds either unencoded.
  if (base.href.includes('?') || base.href.includes('#')) throw new FormatError(invalidOrigin);

  const path = `/app/development-reports/${pathSegment(reportId)}`;
  const trusted = new URL(path, base.origin);
  trusted.search = new URLSearchParams({ bridgeId }).toString();
  // Whatever the parser made of the id, the page must be exactly this one.
  if (trusted.pathname !== path) throw new FormatError(invalidOrigin);
  return trusted;
}

/** A fresh bridge id: 24 secure random bytes as 48 lower-case hex digits. */
export function newReportBridgeId(): string {
  return platform().crypto.randomHex(24);
}

/** The bridge id of a URL, when it carries exactly one. */
function bridgeIdOf(url: URL): string | null {
  const values = url.searchParams.getAll('bridgeId');
  return values.length === 1 ? (values[0] ?? null) : null;
}

/**
 * Whether `url` shows the trusted report page of this opening: the same scheme, host, port and path,
 * and the same bridge id. Other query parameters and the fragment do not count, so the address the
 * web view loads (with "bridge=native") is trusted.
 */
export function isTrustedReportPage(url: URL | null, trusted: URL): boolean {
  if (url === null) return false;
  const bridgeId = bridgeIdOf(url);
  return (
    bridgeId !== null &&
    bridgeId === bridgeIdOf(trusted) &&
    url.protocol === trusted.protocol &&
    url.hostname === trusted.hostname &&
    // The parser leaves the port empty when it is the scheme's default.
    url.port === trusted.port &&
    url.pathname === trusted.pathname
  );
}

/** The session message for the trusted page, in the order the page reads it. */
export function reportSessionMessage(
  trusted: URL,
  reportId: string,
  accessToken: string,
): Readonly<Record<string, string>> {
  return {
    type: sessionType,
    bridgeId: bridgeIdOf(trusted) ?? '',
    reportId,
    accessToken,
  };
}

/**
 * The session hand-over as a script for a web view that runs scripts in the page; a page without
 * the function ignores it. A frame receives the same JSON as a message instead.
 */
export function reportSessionScript(message: Readonly<Record<string, string>>): string {
  return `window.mireoReportSession?.(${JSON.stringify(message)});`;
}

/** Whether a text from the channel is the ready message of this opening of this report. */
export function isReportReadyMessage(text: string, trusted: URL, reportId: string): boolean {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return false;
  }
  if (!isJsonObject(value)) return false;
  const bridgeId = bridgeIdOf(trusted);
  return (
    value.type === readyType &&
    typeof value.bridgeId === 'string' &&
    value.bridgeId === bridgeId &&
    typeof value.reportId === 'string' &&
    value.reportId === reportId
  );
}

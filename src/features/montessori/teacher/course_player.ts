/**
 * The page that shows one training course file through the document server's viewer script, and the
 * rules that keep it to that server.
 *
 * Exports:
 * - `playerHtml(session)`: the player page as HTML text: the viewer script in its head, a black body
 *   with one full-screen element "placeholder", and the viewer created in it with the session's
 *   configuration. The page then tells the app through its message channel whether the viewer was
 *   created (`coursePlayerCreated`) or could not be (`coursePlayerFailed`: the script did not load, or
 *   the viewer threw).
 * - `isTrustedViewerScript(address, documentServerBaseUrl)`: whether the session's script address may
 *   be loaded at all: absolute https, without user information, on the configured server's origin.
 * - `viewerNavigationAllowed(requested, scriptAddress)`: the viewer's navigation rule: only web pages on
 *   the script's own host (any port or path).
 */
import type { MontessoriPlaybackSession } from '../../../core/api/montessori_content_api';

export const coursePlayerCreated = 'coursePlayer.created';
export const coursePlayerFailed = 'coursePlayer.failed';

const headStart =
  '<!doctype html>\n<html><head><meta name="viewport" content="width=device-width,initial-scale=1">\n<script src=';
const bodyStart =
  '></script></head>\n<body style="margin:0;background:#111"><div id="placeholder" style="width:100vw;height:100vh"></div>\n<script>try{new DocsAPI.DocEditor("placeholder", ';
// A script that did not load leaves DocsAPI undefined, so its failure lands in the catch as well. The
// sandboxed page has no origin to name, and the message says no more than how the viewer fared.
const pageEnd = `);parent.postMessage("${coursePlayerCreated}","*")}catch(e){parent.postMessage("${coursePlayerFailed}","*")}</script></body></html>`;

const attributeEscapes: Readonly<Record<string, string>> = {
  '&': '&amp;',
  '"': '&quot;',
  '<': '&lt;',
  '>': '&gt;',
};

/** The text as a double-quoted attribute value that no character can leave. */
function quotedAttribute(text: string): string {
  return `"${text.replace(/[&"<>]/g, (character) => attributeEscapes[character]!)}"`;
}

/**
 * JSON that stays one script value inside HTML: `</script>`, `<!--` and the two line separators
 * JavaScript once read as line ends cannot occur in it, while it means the same to the script.
 */
function scriptJson(value: unknown): string {
  return JSON.stringify(value).replace(
    /[<>&\u2028\u2029]/g,
    (character) => `\\u${character.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );
}

export function playerHtml(session: MontessoriPlaybackSession): string {
  return `${headStart}${quotedAttribute(session.documentServerApiUrl)}${bodyStart}${scriptJson(session.config)}${pageEnd}`;
}

function parsed(address: string): URL | null {
  return URL.canParse(address) ? new URL(address) : null;
}

export function isTrustedViewerScript(address: string, documentServerBaseUrl: string): boolean {
  const script = parsed(address);
  const server = parsed(documentServerBaseUrl);
  return (
    script !== null &&
    server !== null &&
    script.protocol === 'https:' &&
    script.username === '' &&
    script.password === '' &&
    script.origin === server.origin
  );
}

/**
 * Sound once the script address passed `isTrustedViewerScript`. A browser frame cannot be asked
 * before each of its navigations, so there the frame's sandbox stands in for this rule: the player
 * page runs without the app's origin and cannot open or replace any other window.
 */
export function viewerNavigationAllowed(requested: string, scriptAddress: string): boolean {
  const target = parsed(requested);
  const script = parsed(scriptAddress);
  if (target === null || script === null) return false;
  // file:, data:, javascript: and about: pages are no part of the viewer, whatever host they name.
  if (target.protocol !== 'https:' && target.protocol !== 'http:') return false;
  return target.hostname === script.hostname;
}

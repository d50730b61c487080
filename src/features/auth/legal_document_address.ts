import { appConfig } from '../../core/config';

/**
 * The address a legal document may be shown from: an https page, or a page of the configured API
 * server (the development backend serves them over plain http). Anything else, an empty or malformed
 * text included, gives null and the page shows its failure state.
 */
export function legalDocumentAddress(
  url: string,
  developmentOrigin: string = originOf(appConfig.apiBaseUrl),
): string | null {
  let parsed: URL;
  try {
    parsed = new URL(url.trim());
  } catch {
    return null;
  }
  if (parsed.protocol === 'https:' && parsed.hostname !== '') return parsed.href;
  if (parsed.origin !== 'null' && parsed.origin === developmentOrigin) return parsed.href;
  return null;
}

function originOf(url: string): string {
  try {
    return new URL(url).origin;
  } catch {
    return 'null';
  }
}

const loopbackHosts = new Set(['localhost', '127.0.0.1', '[::1]']);

/**
 * An address that may carry scripts or secrets: https, or plain http on this machine, where the
 * development and end-to-end builds reach their local backend.
 */
export function isSecureWebAddress(address: URL): boolean {
  if (address.protocol === 'https:') return true;
  return address.protocol === 'http:' && loopbackHosts.has(address.hostname);
}

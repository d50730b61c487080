/*
 * Checks that the addresses announced for the legal documents lead to matching HTML pages, and
 * that other names under /legal/ get 404.
 */
import { describe, expect, it } from 'vitest';
import { AuthApi } from '../../src/core/api/auth_api';
import { runContractBackend } from './contract_support';

const server = runContractBackend();

describe('legal document pages of the development backend', () => {
  it('serves each public address the legal documents name, at its current version', async () => {
    // Markup in the version shows whether the page escapes it. It is set before the documents are
    // read, so they already carry it.
    await server.dev('/__dev/legal/bump', { body: { privacyPolicyVersion: '<b>2025</b>' } });
    const documents = await new AuthApi(server.client()).getCurrentLegalDocuments();
    for (const document of [documents.serviceAgreement, documents.privacyPolicy]) {
      const reply = await fetch(document.publicUrl);
      expect(reply.headers.get('content-type')).toContain('text/html');
      const html = await reply.text();
      expect(html).toContain(`<h1>${document.title}</h1>`);
      expect(html).not.toContain('<b>2025</b>');
    }
  });

  // '__proto__' and 'toString' are found on ordinary objects through their prototype, so a plain
  // property lookup by name would not come back empty for them.
  it.each(['unknown', '__proto__', 'toString'])('answers 404 for %j', async (name) => {
    expect((await fetch(`${server.url}/legal/${name}`)).status).toBe(404);
  });
});

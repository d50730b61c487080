import { useState } from 'react';
import { EmbeddedWebView, EmbeddedWebViewController } from '../../platform/embedded_web_view';
import { DefaultAppBar } from '../../toolkit/default_app_bar';
import { legalUnavailableText } from './auth_page_controller';
import { legalDocumentAddress } from './legal_document_address';
import styles from './legal_document_page.module.css';

function documentViewFor(url: string): EmbeddedWebViewController | null {
  const address = legalDocumentAddress(url);
  if (address === null) return null;
  const controller = new EmbeddedWebViewController();
  controller.setJavaScriptEnabled(false);
  controller.loadUrl(address);
  return controller;
}

/**
 * One legal document from the public address the server gave, with the document's scripts off. An
 * address that is neither https nor the configured server's shows the failure text instead.
 */
export function LegalDocumentPage({ title, url }: { title: string; url: string }) {
  const [controller] = useState(() => documentViewFor(url));
  return (
    <div className={styles.page}>
      <DefaultAppBar title={title} />
      {controller === null ? (
        <div className={styles.failure} role="alert">
          {legalUnavailableText}
        </div>
      ) : (
        <EmbeddedWebView controller={controller} title={title} className={styles.frame} />
      )}
    </div>
  );
}

/*
 * Serves the current versions of the service agreement and the privacy policy, and the public HTML
 * pages they point to. The JSON route builds each page's address from the request's origin, and
 * the page route looks the last path segment up in `documentPages`. Both read the versions from
 * the same state, so the announced version and the printed one agree. Neither route asks for a
 * login.
 */
import type { DevModule } from '../dev_backend';
import { ok, publicOrigin } from '../envelope';
import { escapeHtml } from '../html';

/** The public pages of the two documents, as the login page shows them in its web view. */
const documentPages: Readonly<Record<string, { title: string; body: string }>> = {
  'service-agreement': {
    title: '用户服务协议',
    body: '欢迎使用岚澄蒙氏。本协议说明您使用本应用时的权利与义务。',
  },
  'privacy-policy': {
    title: '隐私政策',
    body: '我们仅为提供家园共育服务收集必要的信息，并依法保护您与孩子的个人信息。',
  },
};

// The script marks the page when it runs: the app shows these documents with JavaScript off.
function documentHtml(title: string, body: string, version: string): string {
  // Only the version is escaped, since it comes from changeable state; title and body are the
  // constants above and go in as HTML.
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><title>${title}</title></head>
<body><h1>${title}</h1><p>版本 ${escapeHtml(version)}</p><p>${body}</p>
<p id="script-mark">脚本未运行</p>
<script>document.getElementById('script-mark').textContent = '脚本已运行';</script>
</body></html>`;
}

export interface LegalState {
  serviceAgreementVersion: string;
  privacyPolicyVersion: string;
}

export const legalModule: DevModule<LegalState> = {
  name: 'legal',
  seed: () => ({ serviceAgreementVersion: '2024.09', privacyPolicyVersion: '2024.09' }),
  register(app, backend) {
    app.get('/api/legal/current', (c) => {
      const state = backend.state(legalModule);
      const origin = publicOrigin(c);
      return ok(c, {
        serviceAgreement: {
          version: state.serviceAgreementVersion,
          title: '用户服务协议',
          publicUrl: `${origin}/legal/service-agreement`,
        },
        privacyPolicy: {
          version: state.privacyPolicyVersion,
          title: '隐私政策',
          publicUrl: `${origin}/legal/privacy-policy`,
        },
      });
    });
    app.get('/legal/:document', (c) => {
      const name = c.req.param('document');
      // A plain index would also find inherited members, so `/legal/constructor` would get past
      // the check below. `Object.hasOwn` turns it into a 404.
      const page = Object.hasOwn(documentPages, name) ? documentPages[name] : undefined;
      if (!page) return c.notFound();
      const state = backend.state(legalModule);
      // The name is one of the two table keys by now, so whatever is not the agreement is the
      // policy. A third document would need its own case here.
      const version =
        name === 'service-agreement' ? state.serviceAgreementVersion : state.privacyPolicyVersion;
      return c.html(documentHtml(page.title, page.body, version));
    });
  },
};

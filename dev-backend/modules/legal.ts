import type { DevModule } from '../dev_backend';
import { ok } from '../envelope';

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
      const origin = new URL(c.req.url).origin;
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
  },
};

import { requireObject, strictObject, strictText, type JsonObject } from '../json/endpoint_json';
import { ApiClient } from './api_client';
import { authSessionFromJson, type AuthSession, type LoginMethod } from './auth_session';

/** The versions of the two legal documents the user agreed to. */
export interface LegalConsent {
  readonly serviceAgreementVersion: string;
  readonly privacyPolicyVersion: string;
}

export function legalConsentToJson(consent: LegalConsent): JsonObject {
  return {
    confirmed: true,
    serviceAgreementVersion: consent.serviceAgreementVersion,
    privacyPolicyVersion: consent.privacyPolicyVersion,
  };
}

export interface LegalDocumentSummary {
  readonly version: string;
  readonly title: string;
  /** The page the login screen opens to show the document. */
  readonly publicUrl: string;
}

export interface CurrentLegalDocuments {
  readonly serviceAgreement: LegalDocumentSummary;
  readonly privacyPolicy: LegalDocumentSummary;
}

export function legalDocumentSummaryFromJson(value: unknown): LegalDocumentSummary {
  const json = requireObject(value, 'legal document');
  return {
    version: strictText(json, 'version'),
    title: strictText(json, 'title'),
    publicUrl: strictText(json, 'publicUrl'),
  };
}

export function currentLegalDocumentsFromJson(value: unknown): CurrentLegalDocuments {
  const json = requireObject(value, 'legal documents');
  return {
    serviceAgreement: legalDocumentSummaryFromJson(strictObject(json, 'serviceAgreement')),
    privacyPolicy: legalDocumentSummaryFromJson(strictObject(json, 'privacyPolicy')),
  };
}

/** The consent that agrees to exactly these documents. */
export function legalConsentOf(documents: CurrentLegalDocuments): LegalConsent {
  return {
    serviceAgreementVersion: documents.serviceAgreement.version,
    privacyPolicyVersion: documents.privacyPolicy.version,
  };
}

/** The session of a login reply; how the login was made is the device's own knowledge. */
function loggedIn(reply: unknown, loginMethod: LoginMethod): AuthSession {
  return { ...authSessionFromJson(reply), loginMethod };
}

/**
 * The calls made before a user is logged in. None sends an access token. Every SMS request and login
 * confirms the legal versions the user agreed to; the server answers 30012 when they are outdated.
 */
export class AuthApi {
  private readonly _client: ApiClient;

  constructor(client: ApiClient = new ApiClient()) {
    this._client = client;
  }

  /** The code itself when the server hands it back instead of texting it (a development aid), else null. */
  async sendSmsCode(args: {
    readonly cancelDeletion: boolean;
    readonly legalConsent: LegalConsent;
    readonly mobile: string;
  }): Promise<string | null> {
    const reply = await this._client.post('/api/auth/sms-code', {
      mobile: args.mobile,
      cancelDeletion: args.cancelDeletion,
      legalConsent: legalConsentToJson(args.legalConsent),
    });
    const code = typeof reply.debugCode === 'string' ? reply.debugCode.trim() : '';
    return code === '' ? null : code;
  }

  async loginWithSms(args: {
    readonly cancelDeletion: boolean;
    readonly code: string;
    readonly legalConsent: LegalConsent;
    readonly mobile: string;
  }): Promise<AuthSession> {
    const reply = await this._client.post('/api/auth/login/sms', {
      mobile: args.mobile,
      code: args.code,
      device_id: this._client.deviceId,
      cancelDeletion: args.cancelDeletion,
      legalConsent: legalConsentToJson(args.legalConsent),
    });
    return loggedIn(reply, 'sms');
  }

  async loginWithPassword(args: {
    readonly legalConsent: LegalConsent;
    readonly mobile: string;
    readonly password: string;
  }): Promise<AuthSession> {
    const reply = await this._client.post('/api/auth/login/password', {
      mobile: args.mobile,
      password: args.password,
      device_id: this._client.deviceId,
      cancelDeletion: false,
      legalConsent: legalConsentToJson(args.legalConsent),
    });
    return loggedIn(reply, 'password');
  }

  async loginWithUsername(args: {
    readonly legalConsent: LegalConsent;
    readonly password: string;
    readonly username: string;
  }): Promise<AuthSession> {
    const reply = await this._client.post('/api/auth/login/username', {
      username: args.username.trim(),
      password: args.password,
      device_id: this._client.deviceId,
      legalConsent: legalConsentToJson(args.legalConsent),
    });
    return loggedIn(reply, 'password');
  }

  async sendPasswordResetCode(mobile: string): Promise<void> {
    await this._client.post('/api/auth/password-reset/code', { mobile });
  }

  async resetPassword(args: {
    readonly code: string;
    readonly mobile: string;
    readonly newPassword: string;
  }): Promise<void> {
    await this._client.post('/api/auth/password-reset', {
      mobile: args.mobile,
      code: args.code,
      new_password: args.newPassword,
    });
  }

  async getCurrentLegalDocuments(): Promise<CurrentLegalDocuments> {
    return currentLegalDocumentsFromJson(await this._client.get('/api/legal/current'));
  }
}

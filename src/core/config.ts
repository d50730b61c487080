/** Compiled-in settings. Nothing else reads import.meta.env. */
function setting(value: string | undefined, name: string): string {
  if (value === undefined || value === '') throw new Error(`Missing build setting ${name}`);
  return value.replace(/\/+$/, '');
}

/** A setting that may be left empty: its text trimmed, or '' when it is not set. */
function optionalSetting(value: string | undefined): string {
  return value?.trim() ?? '';
}

export const appConfig = {
  apiBaseUrl: setting(import.meta.env.VITE_API_BASE_URL, 'VITE_API_BASE_URL'),
  webConsoleBaseUrl: setting(import.meta.env.VITE_WEB_CONSOLE_BASE_URL, 'VITE_WEB_CONSOLE_BASE_URL'),
  staticResourceBaseUrl: setting(
    import.meta.env.VITE_STATIC_RESOURCE_BASE_URL,
    'VITE_STATIC_RESOURCE_BASE_URL',
  ),
  /** The document server whose viewer script shows training course files. */
  documentServerBaseUrl: setting(
    import.meta.env.VITE_DOCUMENT_SERVER_BASE_URL,
    'VITE_DOCUMENT_SERVER_BASE_URL',
  ),
  /** The school's contact phone and address as the school information page shows them; may be ''. */
  schoolContactPhone: optionalSetting(import.meta.env.VITE_SCHOOL_CONTACT_PHONE),
  schoolAddress: optionalSetting(import.meta.env.VITE_SCHOOL_ADDRESS),
  isDevelopment: import.meta.env.DEV,
  clientVersion: '1.0.0',
  clientChannel: 'android',
} as const;

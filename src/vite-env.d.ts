/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Vite exposes `VITE_` variables to client code as strings; one left unset reads as undefined.
   */
  readonly VITE_API_BASE_URL?: string;
  readonly VITE_WEB_CONSOLE_BASE_URL?: string;
  readonly VITE_STATIC_RESOURCE_BASE_URL?: string;
  readonly VITE_DOCUMENT_SERVER_BASE_URL?: string;
  readonly VITE_SCHOOL_CONTACT_PHONE?: string;
  readonly VITE_SCHOOL_ADDRESS?: string;
}

/// <reference types="vite/client" />
/// <reference types="vite-plugin-pwa/vanillajs" />

interface ImportMetaEnv {
  /**
   * Each variable is optional, so code that reads one must handle undefined.
   */
  readonly VITE_DATA_SERVICE_ORIGIN?: string;
  readonly VITE_WEBSITE_ORIGIN?: string;
  readonly VITE_PRIVACY_POLICY_URL_IT?: string;
  readonly VITE_PRIVACY_POLICY_URL_EN?: string;
  readonly VITE_MAPS_SHORT_LINK?: string;
  readonly VITE_APP_TOKEN?: string;
}

/**
 * Merges with the ImportMeta declared elsewhere, typing import.meta.env.
 */
interface ImportMeta {
  readonly env: ImportMetaEnv;
}

/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_ANDROID_STORE_URL?: string;
  readonly VITE_S3_URL?: string;
  readonly VITE_SERVER_URL?: string;
  readonly VITE_VIVRA_URL?: string;
  readonly VITE_APP_CONFIG_PATH?: string;
  readonly VITE_ARTIST_PROFILE_BASE_URL?: string;
  /** "1" in the end-to-end build only: installs the read-only test probe. */
  readonly VITE_E2E_PROBE?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}

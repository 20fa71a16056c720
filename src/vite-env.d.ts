/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * These are compile-time types only: marking a name as required does not supply its value at
   * build time.
   */
  readonly VITE_MAIN_API_DEVELOP: string;
  readonly VITE_MAIN_API_TEST: string;
  readonly VITE_MAIN_API_GRAY: string;
  readonly VITE_MAIN_API_PRODUCTION: string;
  readonly VITE_CHAT_API_DEVELOP: string;
  readonly VITE_CHAT_API_TEST1: string;
  readonly VITE_CHAT_API_TEST2: string;
  readonly VITE_CHAT_API_GRAY: string;
  readonly VITE_CHAT_API_PRODUCTION: string;
  readonly VITE_ANALYTICS_HOST: string;
  readonly VITE_SIGN_SALT: string;
  readonly VITE_PROJECT_TYPE: string;
  /**
   * The one optional setting, so code that reads it must handle undefined.
   */
  readonly VITE_DEVICE_FILE_BASE?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}

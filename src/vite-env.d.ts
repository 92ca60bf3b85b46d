/// <reference types="vite-plugin-pwa/client" />
/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly DOVA_DIRECTORY_URL: string;
  readonly DOVA_PUSH_URL: string;
  readonly DOVA_FIREBASE_CONFIG: string;
  /**
   * Text even when package.json holds a number: build 7 arrives as "7".
   */
  readonly DOVA_BUILD: string;
}

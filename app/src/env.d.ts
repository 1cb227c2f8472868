declare const __APP_VERSION__: string;
declare const __APP_BUILD__: string;
declare const __BACKEND_URL__: string;

interface ImportMetaEnv {
  /** The Web Push public server key (base64url); without it the browser build has no push. */
  readonly VITE_WEB_PUSH_PUBLIC_KEY?: string;
}

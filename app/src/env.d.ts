declare const __APP_VERSION__: string;
declare const __APP_BUILD__: string;
declare const __BACKEND_URL__: string;

interface ImportMetaEnv {
  /** The Web Push public server key (base64url); without it the browser build has no push. */
  readonly VITE_WEB_PUSH_PUBLIC_KEY?: string;
}

/** The icon font (the build's cut of the icons the code names; the whole font in development). */
declare module 'virtual:icon-font' {
  /** The cut font's address in a build, null where the whole font is used. */
  export const iconFontUrl: string | null;
}

/** The text faces' style sheets (the build's cuts; the @fontsource sheets in development). */
declare module 'virtual:text-fonts';

/// <reference types="vite/client" />

declare const __APP_VERSION__: string;

interface ImportMetaEnv {
  readonly VITE_BRUSHKIN_BACKEND_ORIGIN?: string;
}

interface ImportMetaEnv {
  readonly VITE_BRUSHKIN_ANALYTICS_KEY?: string;
}

interface ImportMetaEnv {
  readonly VITE_BRUSHKIN_OSS_DOMAIN?: string;
}

interface ImportMetaEnv {
  readonly VITE_BRUSHKIN_DEVELOPER_WECHAT?: string;
}

interface ImportMetaEnv {
  /** Address of the TrueType CJK font that sets the template PDF's hint line. */
  readonly VITE_BRUSHKIN_HINT_FONT_URL?: string;
  readonly VITE_BRUSHKIN_PRICING_FALLBACK_PATH?: string;
  readonly VITE_BRUSHKIN_GOOGLE_SERVER_CLIENT_ID?: string;
  readonly VITE_BRUSHKIN_GETUI_APP_ID?: string;
  readonly VITE_BRUSHKIN_GETUI_APP_KEY?: string;
  readonly VITE_BRUSHKIN_GETUI_APP_SECRET?: string;
}

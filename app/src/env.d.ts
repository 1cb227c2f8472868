declare const __APP_VERSION__: string;
declare const __APP_BUILD__: string;
declare const __BACKEND_URL__: string;

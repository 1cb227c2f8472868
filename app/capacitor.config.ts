// Packaging settings for the Android build of the same web bundle.
const config = {
  appId: 'ru.korvella.app',
  appName: 'Корвелла',
  webDir: 'dist',
  android: { allowMixedContent: false },
};

export default config;

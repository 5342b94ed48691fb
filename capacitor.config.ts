import type { CapacitorConfig } from '@capacitor/cli';

// `VEDERARO_CLEARTEXT=1 npx cap sync` makes the shells of a development build, which may reach a stand-in on the
// laptop over plain HTTP (README, "Phone builds"). A plain `npx cap sync` takes it away again: a release talks HTTPS only.
const cleartext = process.env.VEDERARO_CLEARTEXT === '1';
if (cleartext) console.warn('Vederaro: plain HTTP allowed in the phone shells. For a development build only; run `npx cap sync` without VEDERARO_CLEARTEXT before a release.');

const config: CapacitorConfig = {
  appId: 'nl.korvendaal.vederaro',
  appName: 'Vederaro',
  webDir: 'dist',
  plugins: {
    SplashScreen: { launchAutoHide: false },
  },
  // Android: cleartext lets the app's network traffic use http; the web view's https://localhost page may then
  // fetch from an http address (mixed content).
  ...(cleartext ? { server: { cleartext: true }, android: { allowMixedContent: true } } : {}),
};

export default config;

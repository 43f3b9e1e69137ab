/**
 * The Android shell (Capacitor). Read by the Capacitor CLI (`npm run package:android`); the app's
 * bundle never imports it.
 *
 * Providers are arbitrary hosts, most of them on plain http and without CORS headers:
 * - the page is served as http://localhost (`androidScheme: 'http'`), so http API calls, pictures
 *   and streams are not mixed content, and `cleartext` lets the WebView load http at all;
 * - `CapacitorHttp` sends the page's fetch and XMLHttpRequest GETs through the shell's native
 *   HTTP stack (a same-origin address the shell answers by streaming the remote body), so no CORS
 *   check applies and bodies do not cross the JavaScript bridge as text.
 */
const config = {
  appId: 'app.vistello.player',
  appName: 'Vistello Player',
  webDir: 'dist',
  server: {
    androidScheme: 'http',
    cleartext: true,
  },
  android: {
    allowMixedContent: true,
  },
  plugins: {
    CapacitorHttp: { enabled: true },
  },
};

export default config;

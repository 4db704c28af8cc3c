// The phone shells of the web build, read by the Capacitor CLI (scripts/capacitor.mjs runs it; it is
// not installed in the workspace, so its CapacitorConfig type is not imported). Web-contents debugging
// is left unset on purpose: Capacitor then enables it for debug builds only, while an explicit value
// would force it on or off for both.
const config = {
  appId: 'com.kestova.app',
  appName: 'Kestova',
  webDir: 'dist',
  // Bridge calls carry payloads; release builds must not log them.
  loggingBehavior: 'debug',
  server: {
    androidScheme: 'https',
    cleartext: false,
  },
  android: {
    allowMixedContent: false,
  },
  ios: {
    contentInset: 'never',
  },
  plugins: {
    // Service calls go through the phone's own HTTP stack, outside the web view's cross-origin rules.
    CapacitorHttp: { enabled: true },
    // The start sequence closes it once the first screen is ready.
    SplashScreen: { launchAutoHide: false, backgroundColor: '#ffffff', showSpinner: false },
    // Screens reach up beneath a transparent status bar with light content.
    StatusBar: { overlaysWebView: true, style: 'DARK', backgroundColor: '#00000000' },
  },
}

export default config

// The phone apps' shell: the production web build (dist) inside the Android and iOS projects.
// Read by the Capacitor command line (`npm run cap -- sync`), which runs on the Node of tools/cap.
const config = {
  appId: 'com.kestora.doctor',
  appName: 'Kestora医生',
  webDir: 'dist',
  // The bridge's own log prints every plugin call with its options, the request headers of the
  // native HTTP client among them: the app's log (with its masking) is the only one.
  loggingBehavior: 'none',
  android: {
    // The page is the app's own; it never loads plain-HTTP content into an HTTPS page.
    allowMixedContent: false,
  },
  ios: {
    contentInset: 'never',
    // The app draws its own title bars and back gestures.
    allowsLinkPreview: false,
  },
  plugins: {
    // The app's requests go through its own transport, which calls the native client itself;
    // the page's fetch and XMLHttpRequest stay the web view's own.
    CapacitorHttp: { enabled: false },
    SplashScreen: { launchAutoHide: true },
  },
}

export default config

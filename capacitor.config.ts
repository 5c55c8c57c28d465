// Capacitor configuration of the tablet and phone app. The native project (ios/) is generated
// with the Capacitor command-line tools; it takes the built page from dist/renderer.

/** The part of Capacitor's configuration that this app sets. */
export interface AppConfig {
  appId: string;
  appName: string;
  webDir: string;
  loggingBehavior?: 'none' | 'debug' | 'production';
  ios?: {
    scheme?: string;
    contentInset?: 'automatic' | 'scrollableAxes' | 'never' | 'always';
  };
}

const config: AppConfig = {
  appId: 'app.velario',
  appName: 'Velario',
  webDir: 'dist/renderer',
  // Plugin calls carry file contents and names: log them only in debug builds.
  loggingBehavior: 'debug',
  ios: {
    scheme: 'Velario',
    // Keeps the page clear of the status bar and the home indicator.
    contentInset: 'automatic',
  },
};

export default config;

import type { CapacitorConfig } from "@capacitor/cli";

const config: CapacitorConfig = {
  appId: "app.kiru.cerkesce",
  appName: "KIRU App",
  webDir: "dist",
  android: {
    // Vite's default build target is Chrome 111; older WebViews get Capacitor's update page
    // instead of a blank screen.
    minWebViewVersion: 111,
  },
  plugins: {
    // Requests go through the native HTTP client, so the content server needs no CORS headers.
    CapacitorHttp: { enabled: true },
  },
};

export default config;

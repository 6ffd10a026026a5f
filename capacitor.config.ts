import type { CapacitorConfig } from "@capacitor/cli";

const config: CapacitorConfig = {
  appId: "app.kiru.cerkesce",
  appName: "KIRU App",
  webDir: "dist",
  plugins: {
    // Requests go through the native HTTP client, so the content server needs no CORS headers.
    CapacitorHttp: { enabled: true },
  },
};

export default config;

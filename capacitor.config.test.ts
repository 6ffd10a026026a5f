import { execFile } from "node:child_process";
import { copyFile, mkdir, mkdtemp, readdir, readFile, rm, stat, symlink } from "node:fs/promises";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { promisify } from "node:util";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { appId, DEFAULT_APP_ID } from "./capacitor.config";

const run = promisify(execFile);
const root = dirname(fileURLToPath(import.meta.url));
const read = (...path: string[]) => readFile(join(...path), "utf8");

describe("appId", () => {
  it.each([
    [undefined, DEFAULT_APP_ID],
    ["", DEFAULT_APP_ID],
    ["org.example.kiru", "org.example.kiru"],
    [" org.example.kiru_test2 ", "org.example.kiru_test2"],
  ])("ANDROID_APP_ID=%j gives %s", (value, expected) => {
    expect(appId({ ANDROID_APP_ID: value })).toBe(expected);
  });

  it.each(["kiru", "org.example.", "org..kiru", "org.1kiru", "org.example.kiru-app", "org/kiru"])(
    "ANDROID_APP_ID=%s is refused with the setting's name",
    (value) => {
      expect(() => appId({ ANDROID_APP_ID: value })).toThrow(/^ANDROID_APP_ID: /);
    },
  );
});

/**
 * `npx cap sync android` in a copy of the repository as a fresh clone has it (the Android files
 * that git keeps, no build outputs), with a web build in dist/. node_modules is linked in, with
 * symlinks kept as paths so that the generated files name it as in the repository.
 */
async function syncCleanCopy() {
  const dir = await mkdtemp(join(tmpdir(), "kiru-android-"));
  const { stdout: listed } = await run(
    "git",
    ["ls-files", "-z", "--cached", "--others", "--exclude-standard", "--", "android"],
    { cwd: root },
  );
  const files = [...listed.split("\0").filter(Boolean), "package.json", "capacitor.config.ts"];
  for (const file of files) {
    if (!(await stat(join(root, file)).catch(() => null))) continue; // deleted, not yet committed
    await mkdir(dirname(join(dir, file)), { recursive: true });
    await copyFile(join(root, file), join(dir, file));
  }
  await symlink(join(root, "node_modules"), join(dir, "node_modules"));
  await run(
    process.execPath,
    [join(root, "node_modules/vite/bin/vite.js"), "build", "--outDir", join(dir, "dist")],
    {
      cwd: root,
      env: {
        ...process.env,
        // Any valid settings: the check is about the Android project, not the content.
        VITE_CONTENT_SERVER_BASE_URL: "https://content.example.org",
        VITE_GOOGLE_WEB_CLIENT_ID: "check.apps.googleusercontent.com",
        VITE_SIGN_IN: "google",
      },
    },
  );
  const cap = join(root, "node_modules/@capacitor/cli/bin/capacitor");
  const sync = (extra: Record<string, string>) =>
    run(process.execPath, [cap, "sync", "android"], {
      cwd: dir,
      env: { ...process.env, NODE_PRESERVE_SYMLINKS: "1", CI: "true", ...extra },
    });
  return { dir, sync };
}

describe("the Android project", () => {
  let project: Awaited<ReturnType<typeof syncCleanCopy>>;
  const synced = (...path: string[]) => read(project.dir, "android", ...path);
  const config = async () =>
    JSON.parse(await synced("app/src/main/assets/capacitor.config.json")) as {
      appId: string;
      appName: string;
      plugins: { CapacitorHttp?: { enabled?: boolean }; CapacitorCookies?: unknown };
    };

  beforeAll(async () => {
    project = await syncCleanCopy();
    await project.sync({ ANDROID_APP_ID: "" });
  }, 180_000);

  afterAll(async () => {
    if (project) await rm(project.dir, { recursive: true, force: true });
  });

  it("syncs on a clean checkout, with the web build and every plugin the app uses", async () => {
    const index = join(project.dir, "android/app/src/main/assets/public/index.html");
    expect((await stat(index)).size).toBeGreaterThan(0);
    const plugins = JSON.parse(await synced("app/src/main/assets/capacitor.plugins.json")) as {
      pkg: string;
    }[];
    expect(plugins.map((p) => p.pkg).sort()).toEqual([
      "@capacitor/app",
      "@capacitor/screen-orientation",
      "@capacitor/splash-screen",
      "@capgo/capacitor-social-login",
    ]);
  });

  it("writes the settings: app name, application id, native HTTP", async () => {
    expect(await config()).toMatchObject({
      appName: "KIRU App",
      appId: DEFAULT_APP_ID,
      plugins: { CapacitorHttp: { enabled: true } },
    });
    expect(await synced("app/src/main/res/values/strings.xml")).toContain(
      '<string name="app_name">KIRU App</string>',
    );
    // The Gradle build takes the id from the synced config, never a copy of its own.
    const gradle = await synced("app/build.gradle");
    expect(gradle).toMatch(/^\s*applicationId capacitorConfig\.appId$/m);
    expect(gradle.match(/applicationId/g)).toHaveLength(1);
  });

  it("ships the web build without source maps, under its Content-Security-Policy", async () => {
    const publicDir = join(project.dir, "android/app/src/main/assets/public");
    const files = await readdir(publicDir, { recursive: true });
    expect(files.filter((f) => f.endsWith(".map"))).toEqual([]);
    expect(await read(publicDir, "index.html")).toMatch(
      /<meta http-equiv="Content-Security-Policy" content="default-src 'none'; /,
    );
  });

  it("turns Capacitor's cookie handling of document.cookie off", async () => {
    expect((await config()).plugins.CapacitorCookies).toEqual({ enabled: false });
  });

  it("leaves the files that git keeps as they are: the repository holds what sync makes", async () => {
    for (const file of ["capacitor.settings.gradle", "app/capacitor.build.gradle"]) {
      expect(await synced(file), file).toBe(await read(root, "android", file));
    }
  });

  it("keeps the other sign-in providers' SDKs (and their advertising id) out of the build", async () => {
    const properties = await read(
      root,
      "node_modules/@capgo/capacitor-social-login/android/gradle.properties",
    );
    expect(properties).toContain("socialLogin.google.include=true");
    for (const provider of ["facebook", "apple", "twitter"]) {
      expect(properties).toContain(`socialLogin.${provider}.include=false`);
    }
  });

  it("takes another application id from ANDROID_APP_ID", async () => {
    await project.sync({ ANDROID_APP_ID: "org.example.kiru.check" });
    expect((await config()).appId).toBe("org.example.kiru.check");
    await project.sync({ ANDROID_APP_ID: "" });
    expect((await config()).appId).toBe(DEFAULT_APP_ID);
  }, 60_000);
});

describe("the Android sources", () => {
  const android = (path: string) => read(root, "android", path);
  const main = (path: string) => android(`app/src/main/${path}`);

  it("target SDK 36, compiled against at least that", async () => {
    const variables = await android("variables.gradle");
    const sdk = (name: string) => Number(new RegExp(`${name} = (\\d+)`).exec(variables)?.[1]);
    expect(sdk("targetSdkVersion")).toBe(36);
    expect(sdk("compileSdkVersion")).toBeGreaterThanOrEqual(36);
  });

  it("asks for the network only, removes the advertising id, locks no orientation", async () => {
    const manifest = await main("AndroidManifest.xml");
    const permissions = [...manifest.matchAll(/<uses-permission\s+android:name="([^"]+)"\s*\/>/g)];
    expect(permissions.map((m) => m[1])).toEqual(["android.permission.INTERNET"]);
    expect(manifest).toMatch(
      /<uses-permission android:name="com\.google\.android\.gms\.permission\.AD_ID" tools:node="remove" \/>/,
    );
    expect(manifest).not.toMatch(/android:screenOrientation=/);
  });

  it("MainActivity keeps cookies off the WebView and the native HTTP client, after the bridge turned them on", async () => {
    const activity = await main("java/app/kiru/cerkesce/MainActivity.java");
    const capacitor = (file: string) =>
      read(root, "node_modules/@capacitor/android/capacitor/src/main/java/com/getcapacitor", file);
    // What it answers: the bridge's cookie settings, made while super.onCreate builds it.
    expect(await capacitor("plugin/CapacitorCookies.java")).toContain(
      "CookieHandler.setDefault(this.cookieManager);",
    );
    expect(await capacitor("cordova/CapacitorCordovaCookieManager.java")).toContain(
      "cookieManager.setAcceptThirdPartyCookies(webView, true);",
    );
    const afterBridge = activity.slice(activity.indexOf("super.onCreate(savedInstanceState);"));
    const keepOff = /private void keepCookiesOff\(\) \{([^}]*\}[^}]*)\}/.exec(activity)?.[1] ?? "";
    expect(afterBridge).toMatch(/^super\.onCreate\(savedInstanceState\);\s+keepCookiesOff\(\);/);
    for (const call of [
      "cookies.setAcceptCookie(false);",
      "cookies.setAcceptThirdPartyCookies(bridge.getWebView(), false);",
      "cookies.removeAllCookies(null);",
      "CookieHandler.setDefault(null);",
    ]) {
      expect(keepOff, call).toContain(call);
    }
  });

  it("MainActivity drops the sign-in plugin's stored tokens before the plugin reads them", async () => {
    const activity = await main("java/app/kiru/cerkesce/MainActivity.java");
    const plugin = await read(
      root,
      "node_modules/@capgo/capacitor-social-login/android/src/main/java/ee/forgr/capacitor/social/login/GoogleProvider.java",
    );
    const pluginName = /SHARED_PREFERENCE_NAME = "(\w+)"/.exec(plugin)?.[1];
    expect(pluginName).toBeDefined();
    expect(activity).toContain(`SIGN_IN_PLUGIN_PREFERENCES = "${pluginName}"`);
    const cleared = activity.indexOf("signInLeftovers.edit().clear().apply();");
    expect(cleared).toBeGreaterThan(-1);
    expect(cleared).toBeLessThan(activity.indexOf("super.onCreate(savedInstanceState);"));
  });

  it("has the Immersive plugin that src/platform/systemUi.ts calls, registered in MainActivity", async () => {
    const javaDir = "java/app/kiru/cerkesce";
    const plugin = await main(`${javaDir}/ImmersivePlugin.java`);
    const systemUi = await read(root, "src/platform/systemUi.ts");

    const tsName = /registerPlugin<ImmersivePlugin>\("(\w+)"\)/.exec(systemUi)?.[1];
    const tsMethods = [
      ...(/interface ImmersivePlugin \{([^}]*)\}/.exec(systemUi)?.[1]?.matchAll(/(\w+)\(\)/g) ??
        []),
    ].map((m) => m[1]);
    const javaName = /@CapacitorPlugin\(name = "(\w+)"\)/.exec(plugin)?.[1];
    const javaMethods = [
      ...plugin.matchAll(/@PluginMethod\s+public void (\w+)\(PluginCall \w+\)/g),
    ];

    expect(tsName).toBe("Immersive");
    expect(javaName).toBe(tsName);
    expect(tsMethods).toEqual(["enable"]);
    expect(javaMethods.map((m) => m[1])).toEqual(tsMethods);

    // Plugins of the app must join the bridge before BridgeActivity.onCreate builds it.
    const activity = await main(`${javaDir}/MainActivity.java`);
    const registered = activity.indexOf("registerPlugin(ImmersivePlugin.class);");
    expect(registered).toBeGreaterThan(-1);
    expect(registered).toBeLessThan(activity.indexOf("super.onCreate(savedInstanceState);"));
  });
});

import { execFile } from "node:child_process";
import {
  copyFile,
  mkdir,
  mkdtemp,
  readdir,
  readFile,
  rm,
  stat,
  symlink,
  writeFile,
} from "node:fs/promises";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { promisify } from "node:util";
import ts from "typescript";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import config, {
  androidPlugins,
  androidVersion,
  appId,
  DEFAULT_APP_ID,
  MAX_VERSION_CODE,
  SIGN_IN_PLUGIN,
} from "./capacitor.config";
import packageJson from "./package.json";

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

describe("androidVersion", () => {
  it.each([
    [undefined, 1, false],
    ["", 1, false],
    ["  ", 1, false],
    ["1", 1, true],
    ["42", 42, true],
    [" 7 ", 7, true],
    [String(MAX_VERSION_CODE), MAX_VERSION_CODE, true],
  ])(
    "ANDROID_BUILD_NUMBER=%j gives versionCode %d (from the build number: %s), named by package.json's version",
    (value, code, fromBuildNumber) => {
      expect(androidVersion({ ANDROID_BUILD_NUMBER: value }, "2.3.4")).toEqual({
        name: "2.3.4",
        code,
        fromBuildNumber,
      });
    },
  );

  it.each(["0", "-1", "1.5", "1e3", "abc", "12a", String(MAX_VERSION_CODE + 1)])(
    "ANDROID_BUILD_NUMBER=%s is refused with the setting's name",
    (value) => {
      expect(() => androidVersion({ ANDROID_BUILD_NUMBER: value })).toThrow(
        /^ANDROID_BUILD_NUMBER: /,
      );
    },
  );

  it("takes the version from package.json", () => {
    expect(androidVersion({}).name).toBe(packageJson.version);
  });
});

/**
 * `npx cap sync android` in a copy of the repository as a fresh clone has it (the Android files
 * that git keeps, no build outputs), with a web build in dist/. node_modules is linked in, with
 * symlinks kept as paths so that the generated files name it as in the repository.
 */
async function syncCleanCopy(signIn: "google" | "family" = "google") {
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
        VITE_SIGN_IN: signIn,
      },
    },
  );
  const cap = join(root, "node_modules/@capacitor/cli/bin/capacitor");
  const sync = (extra: Record<string, string>) =>
    run(process.execPath, [cap, "sync", "android"], {
      cwd: dir,
      env: {
        ...process.env,
        NODE_PRESERVE_SYMLINKS: "1",
        CI: "true",
        VITE_SIGN_IN: signIn,
        ...extra,
      },
    });
  return { dir, sync };
}

/** The plugins a synced project registers, by package. */
async function syncedPlugins(dir: string): Promise<string[]> {
  const listed = await read(dir, "android/app/src/main/assets/capacitor.plugins.json");
  return (JSON.parse(listed) as { pkg: string }[]).map((p) => p.pkg).sort();
}

describe("the Android project", () => {
  let project: Awaited<ReturnType<typeof syncCleanCopy>>;
  const synced = (...path: string[]) => read(project.dir, "android", ...path);
  const config = async () =>
    JSON.parse(await synced("app/src/main/assets/capacitor.config.json")) as {
      appId: string;
      appName: string;
      androidVersion: { name: string; code: number; fromBuildNumber: boolean };
      server?: { errorPath?: string; cleartext?: boolean };
      android?: { minWebViewVersion?: number };
      plugins: { CapacitorHttp?: { enabled?: boolean }; CapacitorCookies?: unknown };
    };

  beforeAll(async () => {
    project = await syncCleanCopy();
    await project.sync({ ANDROID_APP_ID: "", ANDROID_BUILD_NUMBER: "" });
  }, 180_000);

  afterAll(async () => {
    if (project) await rm(project.dir, { recursive: true, force: true });
  });

  it("syncs on a clean checkout, with the web build and every plugin the app uses", async () => {
    const index = join(project.dir, "android/app/src/main/assets/public/index.html");
    expect((await stat(index)).size).toBeGreaterThan(0);
    expect(await syncedPlugins(project.dir)).toEqual([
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

  it("writes the version that build.gradle reads: package.json's, build number 1 unless set", async () => {
    const version = (code: number, fromBuildNumber: boolean) => ({
      name: packageJson.version,
      code,
      fromBuildNumber,
    });
    expect((await config()).androidVersion).toEqual(version(1, false));
    await project.sync({ ANDROID_BUILD_NUMBER: "57" });
    expect((await config()).androidVersion).toEqual(version(57, true));
    await project.sync({ ANDROID_BUILD_NUMBER: "" });
    expect((await config()).androidVersion).toEqual(version(1, false));
    const gradle = await synced("app/build.gradle");
    expect(gradle).toMatch(/^\s*versionCode capacitorConfig\.androidVersion\.code$/m);
    expect(gradle).toMatch(/^\s*versionName capacitorConfig\.androidVersion\.name$/m);
    // A release refuses the fallback number: the synced flag says whether there was none.
    expect(gradle).toMatch(
      /if \(capacitorConfig\.androidVersion\.fromBuildNumber != true\) \{\s+missingForRelease << 'ANDROID_BUILD_NUMBER'/,
    );
  }, 60_000);

  it("shows the error page of the web build in place of the app below the minimum WebView", async () => {
    const written = await config();
    expect(written.android?.minWebViewVersion).toBe(111);
    expect(written.server?.errorPath).toBe("error.html");
    const page = await synced("app/src/main/assets/public", written.server?.errorPath ?? "");
    // The page's own threshold is the same number.
    expect(/var MINIMUM = (\d+);/.exec(page)?.[1]).toBe(String(written.android?.minWebViewVersion));
  });

  it("allows no plain HTTP through the generated manifests", async () => {
    expect((await config()).server?.cleartext).toBeUndefined();
    const plugins = await read(
      project.dir,
      "android/capacitor-cordova-android-plugins/src/main/AndroidManifest.xml",
    );
    expect(plugins).not.toMatch(/usesCleartextTraffic/);
  });

  it("takes another application id from ANDROID_APP_ID", async () => {
    await project.sync({ ANDROID_APP_ID: "org.example.kiru.check" });
    expect((await config()).appId).toBe("org.example.kiru.check");
    await project.sync({ ANDROID_APP_ID: "" });
    expect((await config()).appId).toBe(DEFAULT_APP_ID);
  }, 60_000);
});

describe("the family edition's Android project", () => {
  let project: Awaited<ReturnType<typeof syncCleanCopy>>;
  beforeAll(async () => {
    project = await syncCleanCopy("family");
    await project.sync({ ANDROID_APP_ID: "", ANDROID_BUILD_NUMBER: "" });
  }, 180_000);
  afterAll(async () => {
    if (project) await rm(project.dir, { recursive: true, force: true });
  });

  it("synced with no network, names no sign-in plugin anywhere", async () => {
    const synced = (...path: string[]) => read(project.dir, "android", ...path);
    expect(await syncedPlugins(project.dir)).toEqual([
      "@capacitor/app",
      "@capacitor/screen-orientation",
      "@capacitor/splash-screen",
    ]);
    for (const file of [
      "capacitor.settings.gradle",
      "app/capacitor.build.gradle",
      "app/src/main/assets/capacitor.config.json",
    ]) {
      expect(await synced(file), file).not.toMatch(/social|SocialLogin/i);
    }
    expect(await synced("app/src/main/assets/public/index.html")).toContain(">Başla</button>");
  });
});

describe("androidPlugins", () => {
  const deps = {
    "@capacitor/app": "1",
    "@capacitor/core": "1",
    [SIGN_IN_PLUGIN]: "1",
    react: "1",
  };
  it.each([
    [undefined, ["@capacitor/app", SIGN_IN_PLUGIN]],
    ["google", ["@capacitor/app", SIGN_IN_PLUGIN]],
    ["local", ["@capacitor/app", SIGN_IN_PLUGIN]],
    ["family", ["@capacitor/app"]],
  ])("VITE_SIGN_IN=%s carries %j", (signIn, expected) => {
    expect(androidPlugins({ VITE_SIGN_IN: signIn }, deps)).toEqual(expected);
  });
});

describe("the Android sources", () => {
  const android = (path: string) => read(root, "android", path);
  const main = (path: string) => android(`app/src/main/${path}`);
  const mainActivity = () => main("java/app/kiru/cerkesce/MainActivity.java");
  const capacitor = (file: string) =>
    read(root, "node_modules/@capacitor/android/capacitor/src/main/java/com/getcapacitor", file);
  const signInPlugin = (file: string) =>
    read(root, "node_modules/@capgo/capacitor-social-login/android", file);
  const signInJava = (file: string) =>
    signInPlugin(`src/main/java/ee/forgr/capacitor/social/login/${file}`);
  /** The body of a Java method, found by its signature's start; braces counted. */
  const body = (source: string, signature: string) => {
    const start = source.indexOf(signature);
    if (start < 0) return "";
    const open = source.indexOf("{", start);
    let depth = 0;
    for (let i = open; i < source.length; i++) {
      if (source[i] === "{") depth++;
      if (source[i] === "}" && --depth === 0) return source.slice(open + 1, i);
    }
    return "";
  };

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
    const activity = await mainActivity();
    // What it answers: the bridge's cookie settings, made while super.onCreate builds it.
    expect(await capacitor("plugin/CapacitorCookies.java")).toContain(
      "CookieHandler.setDefault(this.cookieManager);",
    );
    expect(await capacitor("cordova/CapacitorCordovaCookieManager.java")).toContain(
      "cookieManager.setAcceptThirdPartyCookies(webView, true);",
    );
    const onCreate = body(activity, "protected void onCreate(Bundle savedInstanceState)");
    const afterBridge = onCreate.slice(onCreate.indexOf("super.onCreate(savedInstanceState);"));
    expect(afterBridge).toMatch(
      /^super\.onCreate\(savedInstanceState\);[^;]*?if \(bridge == null\) \{\s*return;\s*\}\s*keepCookiesOff\(\);/,
    );
    const keepOff = body(activity, "private void keepCookiesOff()");
    for (const call of [
      "cookies.setAcceptCookie(false);",
      "cookies.setAcceptThirdPartyCookies(bridge.getWebView(), false);",
      "cookies.removeAllCookies(null);",
      "CookieHandler.setDefault(null);",
    ]) {
      expect(keepOff, call).toContain(call);
    }
  });

  it("MainActivity touches the WebView only when there is one, and clears its HTTP cache at start", async () => {
    // Without a WebView, BridgeActivity shows its own page and returns before it builds a bridge;
    // CookieManager.getInstance() would throw there.
    const bridgeOnCreate = body(
      await capacitor("BridgeActivity.java"),
      "protected void onCreate(Bundle savedInstanceState)",
    );
    expect(bridgeOnCreate).toMatch(/setContentView\(R\.layout\.no_webview\);\s*return;/);
    expect(bridgeOnCreate.indexOf("no_webview")).toBeLessThan(
      bridgeOnCreate.indexOf("this.load();"),
    );

    const activity = await mainActivity();
    const onCreate = body(activity, "protected void onCreate(Bundle savedInstanceState)");
    const guard = onCreate.search(/if \(bridge == null\) \{\s*return;\s*\}/);
    expect(guard).toBeGreaterThan(onCreate.indexOf("super.onCreate(savedInstanceState);"));
    // The account's photo would stay in the WebView's HTTP cache from one run to the next.
    const clearCache = onCreate.indexOf("bridge.getWebView().clearCache(true);");
    expect(clearCache).toBeGreaterThan(guard);
    // Nothing else reaches the WebView or the cookie store: keepCookiesOff runs from there only.
    expect(activity.match(/keepCookiesOff\(\)/g)).toHaveLength(2);
    const outside = activity
      .replace(onCreate.slice(guard), "")
      .replace(body(activity, "private void keepCookiesOff()"), "");
    expect(outside).not.toMatch(/getWebView\(\)|CookieManager\.getInstance/);
  });

  it("MainActivity drops the sign-in plugin's stored tokens before the plugin reads them, and again at the end", async () => {
    const activity = await mainActivity();
    const provider = await signInJava("GoogleProvider.java");
    const pluginName = /SHARED_PREFERENCE_NAME = "(\w+)"/.exec(provider)?.[1];
    expect(pluginName).toBeDefined();
    expect(activity).toContain(`SIGN_IN_PLUGIN_PREFERENCES = "${pluginName}"`);
    // Under that name the plugin writes the tokens after a sign-in and reads them back (and logs
    // them) when it is initialised.
    for (const method of [
      "private void persistState(String idToken, String accessToken)",
      "public void initialize(String clientId, GoogleProviderLoginType mode, String hostedDomain)",
    ]) {
      expect(body(provider, method), method).toContain(
        "getSharedPreferences(SHARED_PREFERENCE_NAME, Context.MODE_PRIVATE)",
      );
    }
    expect(body(activity, "private void dropSignInLeftovers()")).toMatch(
      /getSharedPreferences\(SIGN_IN_PLUGIN_PREFERENCES, MODE_PRIVATE\)[\s\S]*\.edit\(\)\.clear\(\)\.apply\(\);/,
    );
    const onCreate = body(activity, "protected void onCreate(Bundle savedInstanceState)");
    expect(onCreate.indexOf("dropSignInLeftovers();")).toBeGreaterThan(-1);
    expect(onCreate.indexOf("dropSignInLeftovers();")).toBeLessThan(
      onCreate.indexOf("super.onCreate(savedInstanceState);"),
    );
    // Google's screens can answer after an activity recreated under them has dropped the tokens.
    expect(body(activity, "public void onDestroy()")).toContain("dropSignInLeftovers();");
  });

  it("pins the sign-in plugin whose private names MainActivity copies to the version installed", async () => {
    const installed = JSON.parse(await signInPlugin("../package.json")) as { version: string };
    const lock = JSON.parse(await read(root, "package-lock.json")) as {
      packages: Record<string, { version?: string; dependencies?: Record<string, string> }>;
    };
    const name = "@capgo/capacitor-social-login";
    expect(packageJson.dependencies[name]).toBe(installed.version);
    expect(lock.packages[""]?.dependencies?.[name]).toBe(installed.version);
    expect(lock.packages[`node_modules/${name}`]?.version).toBe(installed.version);
  });

  it("MainActivity hands Google's consent answers to the sign-in plugin, which Capacitor's bridge would drop", async () => {
    const provider = await signInJava("GoogleProvider.java");
    const plugin = await signInJava("SocialLoginPlugin.java");
    const activity = await mainActivity();
    const constant = (source: string, name: string) =>
      Number(new RegExp(`${name} = (\\d+);`).exec(source)?.[1]);

    // The plugin starts the consent screen with one code per pending sign-in, from its first up,
    // and takes the answer back by that code; it declares none of them to Capacitor.
    const first = constant(provider, "REQUEST_AUTHORIZE_GOOGLE_MIN");
    expect(provider).toMatch(
      /startIntentSenderForResult\(\s*pendingIntent\.getIntentSender\(\),\s*GoogleProvider\.REQUEST_AUTHORIZE_GOOGLE_MIN \+ \w+,/,
    );
    expect(provider).toMatch(/futuresList = new ArrayList<>\(FUTURE_LIST_LENGTH\)/);
    expect(plugin).toContain('@CapacitorPlugin(name = "SocialLogin")');
    expect(plugin).not.toMatch(/requestCodes/);
    expect(plugin).toMatch(/public void handleGoogleLoginIntent\(int requestCode, Intent intent\)/);
    // Capacitor's bridge hands a result only to a plugin that declared its code.
    expect(body(await capacitor("Bridge.java"), "boolean onActivityResult(")).toMatch(
      /getPluginWithRequestCode\(requestCode\);\s*if \(plugin == null/,
    );
    expect(await capacitor("BridgeActivity.java")).toContain(
      "protected void onActivityResult(int requestCode, int resultCode, Intent data) {",
    );

    expect(constant(activity, "SIGN_IN_CONSENT_FIRST_REQUEST")).toBe(first);
    expect(constant(activity, "SIGN_IN_CONSENT_REQUESTS")).toBe(
      constant(provider, "FUTURE_LIST_LENGTH"),
    );
    const onResult = body(
      activity,
      "protected void onActivityResult(int requestCode, int resultCode, Intent data)",
    );
    expect(onResult).toMatch(
      /requestCode >= SIGN_IN_CONSENT_FIRST_REQUEST && requestCode < SIGN_IN_CONSENT_FIRST_REQUEST \+ SIGN_IN_CONSENT_REQUESTS/,
    );
    expect(onResult).toContain('bridge.getPlugin("SocialLogin")');
    // By name, so that the family edition, which has no plugin, compiles the same activity.
    expect(onResult).toMatch(
      /\.getMethod\("handleGoogleLoginIntent", int\.class, Intent\.class\)\s*\.invoke\(plugin, requestCode, data\);\s*return;/,
    );
    expect(activity).not.toMatch(/import ee\.forgr\./);
    // Every other result goes on to Capacitor as before.
    expect(onResult).toMatch(/super\.onActivityResult\(requestCode, resultCode, data\);\s*$/);
  });

  it("has a minimum SDK the sign-in plugin runs on", async () => {
    // The plugin refuses to initialise below this version ("Your android device is too old").
    const floor = /Build\.VERSION\.SDK_INT < Build\.VERSION_CODES\.(\w+)\)/.exec(
      await signInJava("SocialLoginPlugin.java"),
    )?.[1];
    const apiLevels: Record<string, number> = { M: 23, N: 24, N_MR1: 25, O: 26, P: 28 };
    expect(floor).toBeDefined();
    const minSdk = Number(/minSdkVersion = (\d+)/.exec(await android("variables.gradle"))?.[1]);
    expect(minSdk).toBeGreaterThanOrEqual(apiLevels[floor ?? ""] ?? Number.POSITIVE_INFINITY);
  });

  it("builds only while the sign-in plugin's Facebook SDK is left out, as the plugin's own build decides it", async () => {
    // The plugin's build.gradle and the sync hook that writes the switch it reads.
    const pluginGradle = await signInPlugin("build.gradle");
    expect(pluginGradle).toContain(
      "def facebookDependencyType = project.findProperty('socialLogin.facebook.dependencyType') ?: 'implementation'",
    );
    expect(pluginGradle).toContain(
      "def includeFacebook = project.findProperty('socialLogin.facebook.include') ?: 'true'",
    );
    expect(pluginGradle).toMatch(
      /if \(facebookDependencyType == 'compileOnly'\) \{\s*compileOnly 'com\.facebook[^']*'\s*\} else if \(includeFacebook == 'true'\) \{\s*implementation 'com\.facebook/,
    );
    const hook = await read(
      root,
      "node_modules/@capgo/capacitor-social-login/scripts/configure-dependencies.js",
    );
    expect(hook).toContain("path.join(PLUGIN_ROOT, 'android', 'gradle.properties')");
    expect(hook).toContain(`\`socialLogin.\${provider}.dependencyType=\${dependencyType}\``);

    const gradle = await android("app/build.gradle");
    const settings = await android("capacitor.settings.gradle");
    const pluginProject = /def signInPlugin = findProject\('([^']+)'\)/.exec(gradle)?.[1] ?? "";
    expect(settings).toContain(`include '${pluginProject}'`);
    expect(settings).toContain("node_modules/@capgo/capacitor-social-login/android");
    expect(gradle).toContain(
      "def facebookDependency = signInPlugin?.findProperty('socialLogin.facebook.dependencyType') ?: 'implementation'",
    );
    expect(gradle).toContain(
      "def facebookIncluded = signInPlugin?.findProperty('socialLogin.facebook.include') ?: 'true'",
    );
    expect(gradle).toMatch(
      /if \(signInPlugin != null && facebookDependency != 'compileOnly' && facebookIncluded == 'true'\) \{\s*throw new GradleException\("The Facebook SDK would go into the app/,
    );
  });

  it("stops every release task without the four signing settings and the build number; debug builds need none", async () => {
    const gradle = await android("app/build.gradle");
    const map = /def releaseSigningSettings = \[([^\]]*)\]/.exec(gradle)?.[1] ?? "";
    expect([...map.matchAll(/(\w+): '(\w+)'/g)].map((m) => `${m[1]} ${m[2]}`)).toEqual([
      "ANDROID_KEYSTORE_FILE storeFile",
      "ANDROID_KEYSTORE_PASSWORD storePassword",
      "ANDROID_KEY_ALIAS keyAlias",
      "ANDROID_KEY_PASSWORD keyPassword",
    ]);
    expect(gradle).toContain(
      "releaseSigningSettings.findAll { env, key -> !signingSetting(env, key) }",
    );
    const check = body(gradle, "tasks.register('checkReleaseSettings')");
    expect(check).toMatch(
      /doLast \{\s*if \(!missing\.isEmpty\(\)\) \{\s*throw new GradleException/,
    );
    for (const named of [
      `missing: \${missing.join(', ')}`,
      `\${signingNames}`,
      "ANDROID_BUILD_NUMBER",
    ]) {
      expect(check, named).toContain(named);
    }
    // pre<Variant>Build comes before every task of its variant; only the release one waits.
    expect(gradle).toContain(
      "tasks.matching { it.name == 'preReleaseBuild' }.configureEach { dependsOn checkReleaseSettings }",
    );
    expect(gradle.match(/dependsOn checkReleaseSettings/g)).toHaveLength(1);
  });

  it.each([
    [
      "the sign-in plugin's X login page",
      "activity",
      "ee.forgr.capacitor.social.login.TwitterLoginActivity",
    ],
    [
      "the sign-in plugin's account permission",
      "uses-permission",
      "android.permission.USE_CREDENTIALS",
    ],
  ])("the merged manifest leaves out %s", async (_what, element, name) => {
    const pluginManifest = await signInPlugin("src/main/AndroidManifest.xml");
    expect(pluginManifest).toMatch(new RegExp(`<${element}\\s+android:name="${name}"`));
    expect(await main("AndroidManifest.xml")).toMatch(
      new RegExp(
        `<${element}\\s+android:name="${name.replace(/\./g, "\\.")}"\\s+tools:node="remove"\\s*/>`,
      ),
    );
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

  it("shrink release builds: R8 with the optimising defaults and resource shrinking", async () => {
    const gradle = await android("app/build.gradle");
    const release = /release \{([\s\S]*?)\n {8}\}/.exec(
      gradle.slice(gradle.indexOf("buildTypes")),
    )?.[1];
    expect(release).toMatch(/^\s*minifyEnabled true$/m);
    expect(release).toMatch(/^\s*shrinkResources true$/m);
    expect(release).toMatch(
      /proguardFiles getDefaultProguardFile\('proguard-android-optimize\.txt'\), 'proguard-rules\.pro'/,
    );
    expect(gradle).not.toMatch(/proguard-android\.txt/);
  });

  it("R8 drops Log.d/v/i and keeps what the WebView and Credential Manager reach by name", async () => {
    const rules = (await android("app/proguard-rules.pro")).replace(/^#.*$/gm, "");
    const block = (head: string) =>
      new RegExp(`${head.replace(/[.*+?^${}()|[\]\\]/g, "\\$&")}\\s*\\{([^}]*)\\}`).exec(
        rules,
      )?.[1] ?? "";
    const logRule = block("-assumenosideeffects class android.util.Log");
    expect([...logRule.matchAll(/public static int (\w)\(\.\.\.\);/g)].map((m) => m[1])).toEqual([
      "d",
      "v",
      "i",
    ]);
    expect(block("-keepclassmembers class *")).toContain(
      "@android.webkit.JavascriptInterface <methods>;",
    );
    expect(rules).toMatch(
      /-if class androidx\.credentials\.CredentialManager\s+-keep class androidx\.credentials\.playservices\.\*\*/,
    );
    expect(rules).toMatch(/^-dontwarn com\.facebook\.\*\*$/m);
    // Global switches that would undo the shrinking.
    expect(rules).not.toMatch(/-dont(optimize|shrink|obfuscate)/);
  });

  it.each([
    // R8's full mode folds PluginHandle's copy of the annotation to null unless it is kept.
    [
      "-keep class com.getcapacitor.PluginHandle { *; }",
      "PluginHandle.java",
      /private CapacitorPlugin pluginAnnotation;/,
    ],
    [
      "-keep @interface com.getcapacitor.annotation.** { *; }",
      "annotation/CapacitorPlugin.java",
      /public @interface CapacitorPlugin/,
    ],
    [
      "-keep @interface com.getcapacitor.annotation.** { *; }",
      "annotation/Permission.java",
      /public @interface Permission/,
    ],
    [
      "-keep @interface com.getcapacitor.PluginMethod { *; }",
      "PluginMethod.java",
      /public @interface PluginMethod/,
    ],
    [
      "-keep @interface com.getcapacitor.NativePlugin { *; }",
      "NativePlugin.java",
      /public @interface NativePlugin/,
    ],
  ])(
    "R8 keeps what the bridge reads plugins' annotations through: %s (%s)",
    async (rule, file, declared) => {
      expect(await capacitor(file)).toMatch(declared);
      const rules = await android("app/proguard-rules.pro");
      expect(rules.split("\n")).toContain(rule);
      expect(rules).toMatch(/^-keepattributes RuntimeVisibleAnnotations,AnnotationDefault$/m);
      // What reads it: the permission states of every plugin that asks.
      expect(
        body(
          await capacitor("Bridge.java"),
          "protected Map<String, PermissionState> getPermissionStates(Plugin plugin)",
        ),
      ).toContain("plugin.getPluginHandle().getPluginAnnotation()");
    },
  );

  it("sign a release from the environment or android/keystore.properties, which git ignores", async () => {
    const gradle = await android("app/build.gradle");
    for (const [env, key] of [
      ["ANDROID_KEYSTORE_FILE", "storeFile"],
      ["ANDROID_KEYSTORE_PASSWORD", "storePassword"],
      ["ANDROID_KEY_ALIAS", "keyAlias"],
      ["ANDROID_KEY_PASSWORD", "keyPassword"],
    ]) {
      expect(gradle).toContain(`signingSetting('${env}', '${key}')`);
    }
    expect(gradle).toContain("rootProject.file('keystore.properties')");
    // No value of its own: every signing setting comes from outside.
    expect(gradle).not.toMatch(/(storeFile|storePassword|keyAlias|keyPassword)\s+['"]/);
    await run("git", ["check-ignore", "-q", "android/keystore.properties"], { cwd: root });
  });

  it("leave out the template's file sharing and the Google services plugin", async () => {
    const manifest = await main("AndroidManifest.xml");
    expect(manifest).not.toMatch(/FileProvider|FILE_PROVIDER_PATHS/);
    expect(
      await stat(join(root, "android/app/src/main/res/xml/file_paths.xml")).catch(() => null),
    ).toBeNull();
    for (const file of ["build.gradle", "app/build.gradle"]) {
      expect(await android(file), file).not.toMatch(/google-services|com\.google\.gms/);
    }
  });

  it("allow plain HTTP only in debug builds, only to this device's loopback", async () => {
    const manifest = await main("AndroidManifest.xml");
    expect(manifest).toContain('android:networkSecurityConfig="@xml/network_security_config"');
    expect(manifest).not.toMatch(/usesCleartextTraffic/);
    const config = (buildType: string) =>
      read(root, "android/app/src", buildType, "res/xml/network_security_config.xml");
    const cleartext = (xml: string) =>
      [...xml.matchAll(/<(base|domain)-config cleartextTrafficPermitted="(\w+)"/g)].map(
        (m) => `${m[1]} ${m[2]}`,
      );
    const release = await config("main");
    expect(cleartext(release)).toEqual(["base false"]);
    const debug = await config("debug");
    expect(cleartext(debug)).toEqual(["base false", "domain true"]);
    expect(
      [...debug.matchAll(/<domain includeSubdomains="false">([^<]+)<\/domain>/g)].map((m) => m[1]),
    ).toEqual(["127.0.0.1", "localhost"]);
    expect(debug.match(/<domain[\s>]/g)).toHaveLength(2);
  });
});

describe("the error page for an old WebView", () => {
  const page = () => read(root, "public", config.server?.errorPath ?? "");

  it("is Turkish, for a parent, about Android System WebView", async () => {
    const html = await page();
    expect(html).toMatch(/<html lang="tr">/);
    expect(html).toContain("EBEVEYNLER İÇİN");
    expect(html).toContain("Android System WebView");
  });

  it("loads nothing and uses no script beyond ES5, so an old engine runs it", async () => {
    const html = await page();
    expect(html).not.toMatch(/\b(src|href)=|url\(|@import/);
    const scripts = [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => m[1] ?? "");
    expect(scripts).toHaveLength(1);
    const emit = (target: ts.ScriptTarget) =>
      ts.transpileModule(scripts[0] ?? "", {
        compilerOptions: { target, module: ts.ModuleKind.ESNext },
        reportDiagnostics: true,
      });
    const es5 = emit(ts.ScriptTarget.ES5);
    expect(es5.diagnostics).toEqual([]);
    // Lowering to ES5 changes nothing when there is nothing newer to lower.
    expect(es5.outputText).toBe(emit(ts.ScriptTarget.ESNext).outputText);
  });

  it("knows the minimum WebView that capacitor.config.ts asks for", async () => {
    expect(/var MINIMUM = (\d+);/.exec(await page())?.[1]).toBe(
      String(config.android?.minWebViewVersion),
    );
  });
});

describe("the Android workflow", () => {
  it("pins every action to a commit, with its version beside it", async () => {
    const workflow = await read(root, ".github/workflows/android.yml");
    const uses = [...workflow.matchAll(/^\s*(?:- )?uses: (.+)$/gm)].map((m) => m[1]);
    expect(uses.length).toBeGreaterThan(0);
    for (const use of uses) expect(use).toMatch(/^[\w-]+\/[\w-]+@[0-9a-f]{40} # v\d+\.\d+\.\d+$/);
  });

  // The emulator check, run here against a stand-in for adb that plays the device. FAKE_ADB_PIDS
  // answers pidof call by call (comma-separated, the last one from then on; empty: no process);
  // the screen's dump fails FAKE_ADB_DUMP_FAILS times before it gives FAKE_ADB_WINDOW.
  const fakeAdb = `#!/usr/bin/env bash
echo "$*" >>"$FAKE_ADB_DIR/calls"
nth() {
  n=$(( $(cat "$FAKE_ADB_DIR/$2" 2>/dev/null || echo 0) + 1 )); echo "$n" >"$FAKE_ADB_DIR/$2"
  printf '%s\\n' "$1" | awk -F, -v n="$n" '{ print $(n < NF ? n : NF) }'
}
case "$*" in
  "shell pidof "*) pid=$(nth "$FAKE_ADB_PIDS" pidof); [ -n "$pid" ] && echo "$pid" && exit 0; exit 1 ;;
  "shell rm -f /sdcard/window.xml") rm -f "$FAKE_ADB_DIR/window" ;;
  "shell uiautomator dump /sdcard/window.xml")
    n=$(nth "" dumps)
    if [ "$(cat "$FAKE_ADB_DIR/dumps")" -gt "$FAKE_ADB_DUMP_FAILS" ]; then
      printf '%s' "$FAKE_ADB_WINDOW" >"$FAKE_ADB_DIR/window"; echo "UI hierchary dumped to: /sdcard/window.xml"
    else echo "ERROR: could not get idle state."; fi ;;
  "exec-out cat /sdcard/window.xml") cat "$FAKE_ADB_DIR/window" 2>/dev/null || echo "cat: /sdcard/window.xml: No such file or directory" ;;
  "logcat -d --pid="*) printf '%s\\n' "$FAKE_ADB_APP_LOG" ;;
  "logcat -d") printf '%s\\n' "$FAKE_ADB_DEVICE_LOG" ;;
  "exec-out screencap -p") printf 'PNG' ;;
esac
exit 0
`;

  const BUTTON = "Google ile Giriş Yap";
  /** A screen as uiautomator writes it, with the login button named as given. */
  const screen = (button: string) =>
    `<?xml version='1.0' encoding='UTF-8' standalone='yes' ?><hierarchy rotation="0"><node index="0" text="" class="android.webkit.WebView" package="app.kiru.cerkesce" enabled="true" bounds="[0,0][1080,2400]">${button}</node></hierarchy>`;
  const node = (attributes: string, enabled = true) =>
    `<node index="3" ${attributes} class="android.widget.Button" package="app.kiru.cerkesce" clickable="true" enabled="${enabled}" bounds="[300,1500][780,1640]" />`;
  const LOGIN = screen(node(`text="${BUTTON}" content-desc=""`));
  const appCrash =
    "E AndroidRuntime: FATAL EXCEPTION: main\nE AndroidRuntime: Process: app.kiru.cerkesce, PID: 4242";

  it.concurrent.each<{
    app: string;
    pids: string;
    window?: string;
    dumpFails?: number;
    appLog?: string;
    deviceLog?: string;
    code: number;
    says: string;
  }>([
    { app: "starts, shows the login button and keeps running", pids: "4242", code: 0, says: "" },
    {
      app: "shows the button once the screen settles",
      pids: "4242",
      dumpFails: 2,
      code: 0,
      says: "",
    },
    {
      app: "names the button by its description",
      pids: "4242",
      window: screen(node(`text="" content-desc="${BUTTON}"`)),
      code: 0,
      says: "",
    },
    {
      app: "runs beside another process that crashes",
      pids: "4242",
      deviceLog:
        "E AndroidRuntime: FATAL EXCEPTION: main\nE AndroidRuntime: Process: com.android.systemui, PID: 777",
      code: 0,
      says: "",
    },
    { app: "never starts", pids: "", code: 1, says: "did not start within 2s" },
    {
      app: "crashes as it starts",
      pids: "",
      deviceLog: appCrash,
      code: 1,
      says: "crashed as it started",
    },
    { app: "stops running after it started", pids: "4242,4242,", code: 1, says: "stopped running" },
    {
      app: "is started again as another process",
      pids: "4242,4242,5151",
      code: 1,
      says: "was started again (process 4242, then 5151)",
    },
    {
      app: "logs a fatal exception in its own process",
      pids: "4242",
      appLog: appCrash,
      code: 1,
      says: "fatal exception in the app's log",
    },
    {
      app: "shows index.html's button, which its script never enabled",
      pids: "4242",
      window: screen(node(`text="${BUTTON}"`, false)),
      code: 1,
      says: `no enabled "${BUTTON}" button on screen within 3s`,
    },
    {
      app: "shows a blank page",
      pids: "4242",
      window: screen(""),
      code: 1,
      says: "no enabled",
    },
    {
      app: "never lets the screen be read",
      pids: "4242",
      dumpFails: 1000,
      code: 1,
      says: "no enabled",
    },
  ])("an app that $app", { timeout: 30_000 }, async (c) => {
    const dir = await mkdtemp(join(tmpdir(), "kiru-smoke-"));
    try {
      await writeFile(join(dir, "adb"), fakeAdb, { mode: 0o755 });
      const appLog = c.appLog ?? "I chromium: [INFO:CONSOLE] the app's own line";
      const outcome = await run(
        join(root, ".github/android-smoke.sh"),
        ["app.apk", "app.kiru.cerkesce", join(dir, "out")],
        {
          env: {
            ...process.env,
            PATH: `${dir}:${process.env.PATH}`,
            FAKE_ADB_DIR: dir,
            FAKE_ADB_PIDS: c.pids,
            FAKE_ADB_WINDOW: c.window ?? LOGIN,
            FAKE_ADB_DUMP_FAILS: String(c.dumpFails ?? 0),
            FAKE_ADB_APP_LOG: appLog,
            FAKE_ADB_DEVICE_LOG: `${appLog}\n${c.deviceLog ?? "I ActivityManager: Start proc"}`,
            SMOKE_START_SECONDS: "2",
            SMOKE_SCREEN_SECONDS: "3",
            SMOKE_WATCH_SECONDS: "2",
          },
        },
      ).then(
        ({ stdout }) => ({ code: 0, stdout }),
        (error: { code: number; stdout: string }) => ({ code: error.code, stdout: error.stdout }),
      );
      if (c.code === 0) expect(outcome.stdout).not.toContain("::error::");
      expect(outcome.code).toBe(c.code);
      expect(outcome.stdout).toContain(c.says);
      const calls = (await read(dir, "calls")).split("\n");
      expect(calls.slice(0, 4)).toEqual([
        "uninstall app.kiru.cerkesce",
        "install app.apk",
        "logcat -c",
        "shell monkey -p app.kiru.cerkesce -c android.intent.category.LAUNCHER 1",
      ]);
      // The log that is checked is the app's process's only, when it had one.
      const started = c.pids !== "";
      expect(calls.includes("logcat -d --pid=4242")).toBe(started);
      if (started) expect(await read(dir, "out/logcat.txt")).toBe(`${appLog}\n`);
      expect(await read(dir, "out/logcat-device.txt")).toContain(appLog);
      expect(await read(dir, "out/screenshot.png")).toBe("PNG");
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  });

  it("checks the debug and the release APK on the emulator, and the release's classpath and manifest", async () => {
    const workflow = await read(root, ".github/workflows/android.yml");
    const smoke = [...workflow.matchAll(/^\s*\.github\/android-smoke\.sh (\S+) (\S+) (\S+)$/gm)];
    expect(smoke.map((m) => m.slice(1).join(" "))).toEqual([
      "android/app/build/outputs/apk/debug/app-debug.apk app.kiru.cerkesce smoke/debug",
      "android/app/build/outputs/apk/release/app-release.apk app.kiru.cerkesce smoke/release",
    ]);
    expect(workflow).toContain(
      ":app:dependencies --configuration releaseRuntimeClasspath >../release-runtime-classpath.txt",
    );
    expect(workflow).toMatch(
      /if grep "com\\\.facebook" \.\.\/release-runtime-classpath\.txt; then/,
    );
    expect(workflow).toMatch(
      /for removed in com\.google\.android\.gms\.permission\.AD_ID TwitterLoginActivity com\.facebook; do/,
    );
    // The release before its key is made: it must stop and name the signing settings.
    const unsigned = workflow.indexOf(
      "./gradlew --no-daemon assembleRelease >unsigned-release.txt",
    );
    expect(unsigned).toBeGreaterThan(-1);
    expect(unsigned).toBeLessThan(workflow.indexOf("keytool -genkeypair"));
    expect(workflow).toMatch(/keytool -genkeypair -keystore "\$RUNNER_TEMP\/throwaway\.jks"/);
    expect(workflow).toContain(`ANDROID_BUILD_NUMBER: \${{ github.run_number }}`);
  });
});

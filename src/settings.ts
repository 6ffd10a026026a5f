/** One account of the local account chooser. */
export interface LocalAccount {
  displayName?: string | null;
  email: string;
  photoUrl?: string | null;
  /** Picking this account makes the sign-in fail with this text (to try the error path). */
  error?: string;
}

/**
 * How a child gets in: Google sign-in (with the animal chooser beside it), the local account
 * chooser (development and tests), or the family edition's animal chooser alone, with no Google
 * sign-in in the build at all.
 */
export type SignInKind = "google" | "local" | "family";

export interface Settings {
  contentServerBaseUrl: string;
  youtubeThumbnailBaseUrl: string;
  youtubeIframeApiUrl: string;
  signIn: SignInKind;
  googleWebClientId: string;
  localAccounts: LocalAccount[];
}

export type SettingsSource = Partial<Record<string, string | boolean | undefined>>;

/** A build setting that is missing or bad; the message names the setting. */
export class SettingsError extends Error {
  constructor(
    readonly setting: string,
    problem: string,
  ) {
    super(`${setting}: ${problem}`);
    this.name = "SettingsError";
  }
}

// A small picture per account, inline so that the default list needs no server.
function initialAvatar(letter: string, fill: string): string {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100"><rect width="100" height="100" fill="${fill}"/><circle cx="50" cy="40" r="20" fill="#fff"/><text x="50" y="47" font-size="24" font-family="sans-serif" font-weight="bold" text-anchor="middle" fill="${fill}">${letter}</text><ellipse cx="50" cy="95" rx="34" ry="28" fill="#fff"/></svg>`;
  return `data:image/svg+xml,${encodeURIComponent(svg)}`;
}

const DEFAULT_LOCAL_ACCOUNTS: LocalAccount[] = [
  {
    displayName: "Deniz Yılmaz",
    email: "deniz@example.com",
    photoUrl: initialAvatar("D", "#ef6c00"),
  },
  { displayName: "Aslan", email: "aslan@example.com", photoUrl: initialAvatar("A", "#2e7d32") },
  { email: "misafir@example.com" },
];

function isLoopback(hostname: string): boolean {
  return (
    hostname === "localhost" ||
    hostname === "[::1]" ||
    /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(hostname)
  );
}

/** Parses an address that must use HTTPS (plain HTTP only on loopback). */
function secureUrl(setting: string, value: string): URL {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new SettingsError(setting, `"${value}" is not an absolute address`);
  }
  if (url.protocol !== "https:" && !(url.protocol === "http:" && isLoopback(url.hostname))) {
    throw new SettingsError(
      setting,
      `"${value}" must use https (http is allowed only for localhost and 127.0.0.0/8)`,
    );
  }
  return url;
}

/** Checks a base address: HTTPS (plain HTTP only on loopback), no path, query or trailing slash. */
export function checkBaseUrl(setting: string, value: string | undefined): string {
  if (value === undefined || value === "") throw new SettingsError(setting, "is not set");
  if (value.endsWith("/")) throw new SettingsError(setting, `"${value}" must not end with "/"`);
  const url = secureUrl(setting, value);
  // Anything beyond scheme, host and port (a path, query, fragment, user, stray space) differs.
  if (url.origin !== value) {
    throw new SettingsError(
      setting,
      `"${value}" must be a scheme and host only, written as "${url.origin}"`,
    );
  }
  return value;
}

function parseLocalAccounts(value: string | undefined): LocalAccount[] {
  const setting = "VITE_LOCAL_ACCOUNTS";
  if (value === undefined || value === "") return DEFAULT_LOCAL_ACCOUNTS;
  let parsed: unknown;
  try {
    parsed = JSON.parse(value);
  } catch {
    throw new SettingsError(setting, "is not valid JSON");
  }
  if (!Array.isArray(parsed) || parsed.length === 0) {
    throw new SettingsError(setting, "must be a non-empty JSON array of accounts");
  }
  return parsed.map((item: unknown, i): LocalAccount => {
    const a = item as Record<string, unknown>;
    const optionalText = (k: string) =>
      a[k] === undefined || a[k] === null || typeof a[k] === "string";
    if (
      typeof item !== "object" ||
      item === null ||
      typeof a.email !== "string" ||
      !optionalText("displayName") ||
      !optionalText("photoUrl") ||
      !(a.error === undefined || typeof a.error === "string")
    ) {
      throw new SettingsError(
        setting,
        `account ${i} must be {"email": text, "displayName"?: text, "photoUrl"?: text, "error"?: text}`,
      );
    }
    return {
      email: a.email,
      displayName: a.displayName as string | null | undefined,
      photoUrl: a.photoUrl as string | null | undefined,
      ...(typeof a.error === "string" ? { error: a.error } : {}),
    };
  });
}

function text(env: SettingsSource, key: string): string | undefined {
  const v = env[key];
  return typeof v === "string" ? v : undefined;
}

/** Reads and checks every build setting; throws a SettingsError naming the first bad one. */
export function parseSettings(env: SettingsSource): Settings {
  const contentServerBaseUrl = checkBaseUrl(
    "VITE_CONTENT_SERVER_BASE_URL",
    text(env, "VITE_CONTENT_SERVER_BASE_URL"),
  );
  const youtubeThumbnailBaseUrl = checkBaseUrl(
    "VITE_YOUTUBE_THUMBNAIL_BASE_URL",
    text(env, "VITE_YOUTUBE_THUMBNAIL_BASE_URL") || "https://img.youtube.com",
  );
  const youtubeIframeApiUrl =
    text(env, "VITE_YOUTUBE_IFRAME_API_URL") || "https://www.youtube.com/iframe_api";
  secureUrl("VITE_YOUTUBE_IFRAME_API_URL", youtubeIframeApiUrl);
  const signIn = text(env, "VITE_SIGN_IN") || "google";
  if (signIn !== "google" && signIn !== "local" && signIn !== "family") {
    throw new SettingsError(
      "VITE_SIGN_IN",
      `must be "google", "local" or "family", not "${signIn}"`,
    );
  }
  const googleWebClientId = text(env, "VITE_GOOGLE_WEB_CLIENT_ID") ?? "";
  if (signIn === "google" && googleWebClientId === "") {
    throw new SettingsError("VITE_GOOGLE_WEB_CLIENT_ID", "is required when VITE_SIGN_IN is google");
  }
  const localAccounts = text(env, "VITE_LOCAL_ACCOUNTS");
  // A build for users must not carry the chooser's accounts (e-mail addresses) by accident.
  if (signIn !== "local" && localAccounts !== undefined && localAccounts !== "") {
    throw new SettingsError(
      "VITE_LOCAL_ACCOUNTS",
      `is for VITE_SIGN_IN=local only: a ${signIn} build holds no local accounts (unset it)`,
    );
  }
  // Each sign-in mode keeps only its own settings, so the build embeds nothing of the other.
  return {
    contentServerBaseUrl,
    youtubeThumbnailBaseUrl,
    youtubeIframeApiUrl,
    signIn,
    googleWebClientId: signIn === "google" ? googleWebClientId : "",
    localAccounts: signIn === "local" ? parseLocalAccounts(localAccounts) : [],
  };
}

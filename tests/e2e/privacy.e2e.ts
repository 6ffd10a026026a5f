/*
 * Browser tests of what the app leaves behind or lets through: cookies, the signed-in user's
 * e-mail, browser storage, loads that the Content-Security-Policy forbids, and a photo request
 * that gets no answer. The cookie test reroutes the demo content server's addresses to a local
 * proxy, then compares the proxy's record with the browser's cookie jar. The other tests judge
 * from the browser's side, through console lines, request events, page HTML, storage and policy
 * violations. Listeners and routes go in before the step they observe, because what happens
 * earlier would be missed.
 */
import { createServer, request as forward } from "node:http";
import type { AddressInfo } from "node:net";
import type { Locator, Page } from "@playwright/test";
import {
  CANCEL,
  CHOOSER,
  DEMO_URL,
  expect,
  installClock,
  openApp,
  revealCard,
  SIGN_IN,
  signIn,
  test,
} from "./fixtures";

/**
 * A front for the demo content server that sets a cookie on every answer and writes down which
 * requests came back with a Cookie header, the way a content server that tracks would.
 */
async function cookieSettingFront() {
  const requests: { path: string; cookie: string | undefined; answered: boolean }[] = [];
  let cookiesSet = 0;
  const server = createServer((incoming, outgoing) => {
    const request = { path: incoming.url ?? "", cookie: incoming.headers.cookie, answered: false };
    // The object is listed at once and changed later, so a request whose upstream fails stays in
    // the record with `answered` false.
    requests.push(request);
    // Only the method and the range header go upstream. The browser's cookie is recorded but not
    // passed on, and the range lets a partial request get its partial answer.
    const upstream = forward(
      `${DEMO_URL}${incoming.url ?? "/"}`,
      {
        method: incoming.method,
        headers: incoming.headers.range ? { range: incoming.headers.range } : {},
      },
      (answer) => {
        cookiesSet++;
        request.answered = true;
        // The cookie comes after the spread so that it replaces a `set-cookie` from upstream. The
        // counter makes the values differ: 1 on the first answer, 2 on the second.
        outgoing.writeHead(answer.statusCode ?? 502, {
          ...answer.headers,
          "set-cookie": `kiru-tracker=${cookiesSet}; Path=/; Max-Age=3600`,
        });
        answer.pipe(outgoing);
      },
    );
    upstream.on("error", () => outgoing.destroy());
    upstream.end();
  });
  // Port 0 lets the system pick a free port, which `address()` can tell only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    url,
    requests,
    // A function, because a plain property would stay at the 0 it had when this object was built.
    cookiesSet: () => cookiesSet,
    close: () => {
      // `close` calls back only when the connections have ended, so open ones are cut first or the
      // teardown could hang.
      server.closeAllConnections();
      return new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

test("no cookie that the content server sets is kept or sent back: lists, pictures, thumbnails, recordings", async ({
  page,
  context,
  consoleLines,
}) => {
  const front = await cookieSettingFront();
  try {
    // The page still sees the demo server's address; only the connection goes to the front. Path
    // and query are kept because the front builds the upstream address from them.
    await page.route(`${DEMO_URL}/**`, (route) => {
      const url = new URL(route.request().url());
      return route.continue({ url: front.url + url.pathname + url.search });
    });
    await signIn(page);
    await page.getByRole("button", { name: "Hayvanlar", exact: true }).click();
    await page.getByRole("button", { name: "чэтыу kedi", exact: true }).click();
    await expect.poll(() => consoleLines).toContainEqual(expect.stringMatching(/^Playing audio: /));
    await page.getByRole("button", { name: "Back" }).click();
    await expect(await revealCard(page, "Renkler Şarkısı")).toBeVisible();
    const answered = (prefix: string) =>
      front.requests.some((r) => r.answered && r.path.startsWith(prefix));
    // A visible card does not prove that its thumbnail has arrived, and the checks below need an
    // answer under `/vi/` that carried a cookie.
    await expect.poll(() => answered("/vi/")).toBe(true);

    // Reduces each path to its kind: `/userfiles/image/at.svg` becomes `/userfiles/image`. A path
    // of no known kind gives undefined, which makes the comparison fail.
    const kinds = new Set(
      front.requests.map((r) => /^\/(api_|userfiles\/\w+|vi)/.exec(r.path)?.[0]),
    );
    expect([...kinds].sort()).toEqual(["/api_", "/userfiles/audio", "/userfiles/image", "/vi"]);
    // Without this the two checks after it would also pass if no cookie had ever been set.
    expect(front.cookiesSet()).toBeGreaterThan(0);
    expect(front.requests.filter((r) => r.cookie !== undefined)).toEqual([]);
    expect(await context.cookies()).toEqual([]);
  } finally {
    // Nothing of the page may still be loading through the front when it closes.
    await page.goto("about:blank");
    await page.unrouteAll({ behavior: "ignoreErrors" });
    await front.close();
  }
});

test("what the sign-in gives leaves nothing but the name and photo: no e-mail on a console line, in a request or on the page, nothing stored", async ({
  page,
  context,
}) => {
  const EMAIL = "deniz@example.com";
  const lines: string[] = [];
  const sent: string[] = [];
  page.on("console", (m) => lines.push(m.text()));
  page.on("request", (r) => {
    sent.push(r.url(), JSON.stringify(r.headers()), r.postData() ?? "");
  });
  await signIn(page);
  await expect(page.locator(".home-user-name")).toHaveText("Deniz");
  // Everything the home screen asks for at its creation, its pictures included.
  await expect(page.getByRole("button", { name: "Hayvanlar", exact: true })).toBeVisible();
  // `complete` turns true when the photo's load is over, so its request is already in `sent` when
  // the checks run.
  await expect(page.locator(".home-avatar-photo")).toHaveJSProperty("complete", true);

  expect(await page.content()).not.toContain(EMAIL);
  expect(lines.filter((line) => line.includes(EMAIL))).toEqual([]);
  expect(sent.filter((text) => text.includes(EMAIL))).toEqual([]);
  const stored = await page.evaluate(async () => ({
    localStorage: localStorage.length,
    sessionStorage: sessionStorage.length,
    cookie: document.cookie,
    indexedDB: (await indexedDB.databases()).length,
    caches: (await caches.keys()).length,
  }));
  expect(stored).toEqual({
    localStorage: 0,
    sessionStorage: 0,
    cookie: "",
    indexedDB: 0,
    caches: 0,
  });
  // The context also lists HttpOnly cookies, which `document.cookie` cannot see.
  expect(await context.cookies()).toEqual([]);
});

test("the build's policy blocks an inline script, a script of the IFrame API's host off its path, and a picture from elsewhere", async ({
  page,
  allowConsoleErrors,
}) => {
  allowConsoleErrors(
    /Content-Security-Policy violation: (script-src-elem (inline|http:\/\/127\.0\.0\.2:4999)|img-src http:\/\/127\.0\.0\.3:9)/,
    /^console error: (Executing inline script|Loading the (image 'http:\/\/127\.0\.0\.3:9\/elsewhere\.png'|script 'http:\/\/127\.0\.0\.2:4999\/youtube\/jsonp\?callback=x')) violates the following Content Security Policy directive/,
  );
  await openApp(page);
  const policy = page.locator('meta[http-equiv="Content-Security-Policy"]');
  await expect(policy).toHaveAttribute("content", /^default-src 'none'; script-src 'self' /);
  const outcome = await page.evaluate(async () => {
    const seen: string[] = [];
    // Resolves at the third violation. With fewer, the evaluation stays pending until the test
    // times out.
    const all = new Promise<void>((resolve) => {
      document.addEventListener("securitypolicyviolation", (event) => {
        seen.push(`${event.effectiveDirective} ${event.blockedURI}`);
        if (seen.length === 3) resolve();
      });
    });
    const script = document.createElement("script");
    script.textContent = "window.__inlineRan = true;";
    document.head.append(script);
    // The IFrame API's host, but not its script: JSONP there would run as the page's own.
    const jsonp = document.createElement("script");
    jsonp.src = "http://127.0.0.2:4999/youtube/jsonp?callback=x";
    document.head.append(jsonp);
    const picture = document.createElement("img");
    picture.src = "http://127.0.0.3:9/elsewhere.png";
    document.body.append(picture);
    await all;
    // Sorted because the violations may be reported in a different order from run to run.
    return { seen: seen.sort(), inlineRan: "__inlineRan" in window };
  });
  expect(outcome).toEqual({
    seen: [
      "img-src http://127.0.0.3:9/elsewhere.png",
      expect.stringMatching(/^script-src-elem http:\/\/127\.0\.0\.2:4999/),
      "script-src-elem inline",
    ],
    inlineRan: false,
  });
});

for (const [ending, end] of [
  ["İptal", async (chooser) => chooser.getByRole("button", { name: CANCEL }).click()],
  ["its time limit", async (_chooser, page) => page.clock.runFor(30_000)],
] as const satisfies readonly [string, (chooser: Locator, page: Page) => Promise<unknown>][]) {
  test(`the chooser's photo that never comes is given up at ${ending}: its request ends, the plain circle stays`, async ({
    page,
  }) => {
    const PHOTO = `${DEMO_URL}/userfiles/image/avatar_deniz.svg`;
    await installClock(page);
    await page.route(PHOTO, () => {}); // never answers
    // Both waits start before the app opens, since they see only later events; they are awaited
    // further down.
    const asked = page.waitForRequest(PHOTO);
    const ended = page.waitForEvent("requestfailed", (r) => r.url() === PHOTO);
    await openApp(page);
    await page.getByRole("button", { name: SIGN_IN }).click();
    const chooser = page.getByRole("dialog", { name: CHOOSER });
    await expect(chooser).toBeVisible();
    // The request must be under way before the chooser is ended, or there would be nothing to
    // abort.
    await asked;
    await end(chooser, page);
    expect((await ended).failure()?.errorText).toBe("net::ERR_ABORTED");
    await expect(page.locator(".account-chooser-photo img")).toHaveCount(0);
  });
}

import { expect, openApp, test } from "./fixtures";

test("the build's policy blocks an inline script and a picture from elsewhere", async ({
  page,
  allowConsoleErrors,
}) => {
  allowConsoleErrors(
    /Content-Security-Policy violation: (script-src-elem inline|img-src http:\/\/127\.0\.0\.3:9)/,
    /^console error: (Executing inline script|Loading the image 'http:\/\/127\.0\.0\.3:9\/elsewhere\.png') violates the following Content Security Policy directive/,
  );
  await openApp(page);
  const policy = page.locator('meta[http-equiv="Content-Security-Policy"]');
  await expect(policy).toHaveAttribute("content", /^default-src 'none'; script-src 'self' /);
  const outcome = await page.evaluate(async () => {
    const seen: string[] = [];
    const both = new Promise<void>((resolve) => {
      document.addEventListener("securitypolicyviolation", (event) => {
        seen.push(`${event.effectiveDirective} ${event.blockedURI}`);
        if (seen.length === 2) resolve();
      });
    });
    const script = document.createElement("script");
    script.textContent = "window.__inlineRan = true;";
    document.head.append(script);
    const picture = document.createElement("img");
    picture.src = "http://127.0.0.3:9/elsewhere.png";
    document.body.append(picture);
    await both;
    return { seen: seen.sort(), inlineRan: "__inlineRan" in window };
  });
  expect(outcome).toEqual({
    seen: ["img-src http://127.0.0.3:9/elsewhere.png", "script-src-elem inline"],
    inlineRan: false,
  });
});

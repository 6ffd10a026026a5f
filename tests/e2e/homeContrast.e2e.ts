import { expect, settled, signIn, test } from "./fixtures";
import { LESSONS, scroller } from "./hostileFixtures";
import { contrastBehind, type Style } from "./seen";

const TEXT_HIDDEN: Style = [["color", "transparent"]];
const TEXT_MARKED: Style = [["color", "#ff00ff"]];
const HIDDEN: Style = [["visibility", "hidden"]];

test("the name and the headings stand out 4.5:1 from every pixel behind them, cards scrolled beneath included", async ({
  page,
}) => {
  await signIn(page);
  await expect(page.getByRole("heading", { name: "DİĞER" })).toBeAttached();
  await expect
    .poll(() =>
      page
        .locator(".catalogue-card img")
        .evaluateAll((images) => images.every((i) => (i as HTMLImageElement).complete)),
    )
    .toBe(true);
  await settled(page);
  const viewport = page.viewportSize() ?? { width: 0, height: 0 };
  for (const top of [0, 60, 120]) {
    await scroller(page).evaluate((el, t) => {
      el.scrollTop = t;
    }, top);
    const name = page.locator(".home-user-name");
    expect(await contrastBehind(name, TEXT_HIDDEN, TEXT_MARKED), `name at ${top}`).toBeGreaterThan(
      4.5,
    );
  }
  await scroller(page).evaluate((el) => {
    el.scrollTop = 0;
  });
  for (const heading of await page.locator(".home-heading").all()) {
    const b = await heading.boundingBox();
    if (!b || b.y < 60 || b.y + b.height > viewport.height) continue;
    const text = await heading.textContent();
    expect(await contrastBehind(heading, TEXT_HIDDEN, TEXT_MARKED), `${text}`).toBeGreaterThan(4.5);
  }
});

test("indicators and controls on the sky stand out 3:1 from every pixel behind them", async ({
  page,
  useContent,
  allowConsoleErrors,
}) => {
  allowConsoleErrors(/Failed to load resource: .*500/);
  const content = await useContent();
  await content.remove("api/oyunlar.json");
  const lessons = content.hold(LESSONS);
  await signIn(page);
  await lessons.arrived;
  await settled(page);
  for (const arc of await page.locator(".home-row circle").all()) {
    expect(
      await contrastBehind(arc, HIDDEN, [["stroke", "#00ff00"]]),
      "a row's progress indicator",
    ).toBeGreaterThan(3);
  }
  lessons.release();
  // The games answer 500: their row offers to load again.
  const retry = page.getByRole("button", { name: "Tekrar dene" });
  await expect(retry).toBeVisible();
  await settled(page);
  expect(
    await contrastBehind(retry, HIDDEN, [["background-color", "#00ff00"]], TEXT_HIDDEN),
    "Tekrar dene",
  ).toBeGreaterThan(3);
  // A video card's badge over its thumbnail.
  const badge = page.locator(".card-badge path").first();
  await badge.scrollIntoViewIfNeeded();
  await settled(page);
  expect(
    await contrastBehind(badge, HIDDEN, [["fill", "#00ff00"]]),
    "the play badge",
  ).toBeGreaterThan(3);
});

test("a card's loading indicator and error icon stand out 3:1 from its panel and shade", async ({
  page,
  useContent,
  allowConsoleErrors,
}) => {
  allowConsoleErrors(/Failed to load resource: .*404/);
  const content = await useContent({
    "api/oyunlar.json": [{ oyun_id: "3", oyunadi: "Boyama", dosya: "yok.svg" }],
  });
  const picture = content.hold("/userfiles/image/ders_hayvanlar.svg");
  await signIn(page);
  await picture.arrived;
  await settled(page);
  const loading = page.getByRole("button", { name: "Hayvanlar", exact: true }).locator("circle");
  expect(
    await contrastBehind(loading, HIDDEN, [["stroke", "#00ff00"]]),
    "the pink indicator",
  ).toBeGreaterThan(3);
  const error = page.getByRole("button", { name: "Boyama" }).locator("svg.card-centre path");
  await expect(error).toBeAttached();
  await settled(page);
  expect(
    await contrastBehind(error, HIDDEN, [["fill", "#00ff00"]]),
    "the red error icon",
  ).toBeGreaterThan(3);
  picture.release();
});

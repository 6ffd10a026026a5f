import type { ReactElement } from "react";
import { describe, expect, it } from "vitest";
import type { JsonValue } from "../../content";
import type { ScreenCode } from "../../ui/lazyScreen";
import type { ScreenBuilder } from "../../ui/navigator";
import { ColoringScreen } from "../coloring/ColoringScreen";
import { LessonScreen } from "../lesson/LessonScreen";
import { VideoPlayerScreen } from "../video/VideoPlayerScreen";
import { buildSelectedScreen } from "./routing";

/** The screen a builder opens, once its code has come. */
async function opened<P>(build: ScreenBuilder | undefined): Promise<ReactElement<P>> {
  const lazy = build?.() as ReactElement<{
    code: ScreenCode<unknown>;
    render: (module: unknown) => ReactElement<P>;
  }>;
  return lazy.props.render(await lazy.props.code.load());
}

describe("tap routing", () => {
  it("gives the video player the strip's very list and the card's index", async () => {
    const videos: JsonValue[] = [{ youtube_id: "a" }, { youtube_id: "b" }, { youtube_id: "c" }];
    const element = await opened<{ videos: unknown; youtubeId: string; initialIndex: number }>(
      buildSelectedScreen(videos, 2, true),
    );
    expect(element.type).toBe(VideoPlayerScreen);
    expect(element.props.videos).toBe(videos);
    expect(element.props.youtubeId).toBe("c");
    expect(element.props.initialIndex).toBe(2);
  });

  it("reads the lesson id when the screen is built, not at the tap", async () => {
    const item = { egitim_id: "007" };
    const build = buildSelectedScreen([item], 0, false);
    item.egitim_id = "12";
    const lazy = build?.();
    item.egitim_id = "99";
    const element = await opened<{ egitimId: unknown }>(() => lazy as ReactElement);
    expect(element.type).toBe(LessonScreen);
    expect(element.props.egitimId).toBe(12);
    const coloring = await opened(buildSelectedScreen([{ oyun_id: "3" }], 0, false));
    expect(coloring.type).toBe(ColoringScreen);
    expect(buildSelectedScreen([{}], 0, false)).toBeUndefined();
  });
});

import type { ReactElement } from "react";
import { describe, expect, it } from "vitest";
import type { JsonValue } from "../../content";
import { ColoringGamePage } from "../boyama/ColoringGamePage";
import { DersIcerikleriScreen } from "../ders_icerikleri/DersIcerikleriScreen";
import { VideoPlayerScreen } from "../video_player_screen/VideoPlayerScreen";
import { buildSelectedScreen } from "./routing";

describe("tap routing", () => {
  it("gives the video player the strip's very list and the card's index", () => {
    const videos: JsonValue[] = [{ youtube_id: "a" }, { youtube_id: "b" }, { youtube_id: "c" }];
    const element = buildSelectedScreen(videos, 2, true)?.() as ReactElement<{
      videos: unknown;
      youtubeId: string;
      initialIndex: number;
    }>;
    expect(element.type).toBe(VideoPlayerScreen);
    expect(element.props.videos).toBe(videos);
    expect(element.props.youtubeId).toBe("c");
    expect(element.props.initialIndex).toBe(2);
  });

  it("reads the lesson id when the screen is built, not at the tap", () => {
    const item = { egitim_id: "007" };
    const build = buildSelectedScreen([item], 0, false);
    item.egitim_id = "12";
    const element = build?.() as ReactElement<{ egitimId: unknown }>;
    expect(element.type).toBe(DersIcerikleriScreen);
    expect(element.props.egitimId).toBe(12);
    const coloring = buildSelectedScreen([{ oyun_id: "3" }], 0, false);
    expect(coloring?.().type).toBe(ColoringGamePage);
    expect(buildSelectedScreen([{}], 0, false)).toBeUndefined();
  });
});

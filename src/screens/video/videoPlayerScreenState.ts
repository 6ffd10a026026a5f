import { type JsonValue, readVideo } from "../../content";
import type { Orientation } from "../../platform/orientation";
import type { PlayerController, PlayerSettings, Youtube } from "../../platform/youtube";
import { State } from "../../ui/state";

export interface VideoPlayerScreenProps {
  /** The tapped video's id. */
  readonly youtubeId: string;
  /** The tapped card's category list: the home screen's very list, only read here. */
  readonly videos: readonly JsonValue[];
  /** The tapped card's place in `videos`. */
  readonly initialIndex: number;
}

export interface VideoPlayerScreenDeps extends VideoPlayerScreenProps {
  readonly youtube: Youtube;
  readonly orientation: Pick<Orientation, "unlock">;
}

const PLAYER_SETTINGS: PlayerSettings = {
  autoPlay: true,
  enableCaption: true,
  captionLanguage: "en",
  startAt: 0,
  endAt: undefined,
  mute: false,
  loop: false,
  showControls: true,
};

export class VideoPlayerScreenState extends State<VideoPlayerScreenDeps> {
  currentIndex = 0;
  /** Set once, before the first drawing. */
  controller: PlayerController | undefined;
  /** Set by every step and never cleared. */
  isSwitching = false;

  override initState(): void {
    this.currentIndex = this.props.initialIndex;
    this.controller = this.props.youtube.createController(this.props.youtubeId, PLAYER_SETTINGS);
  }

  override dispose(): void {
    // Leaving full screen locks portrait; the other screens follow the device again.
    void this.props.orientation.unlock();
  }

  /** The number of videos, read afresh each time. */
  get count(): number {
    return this.props.videos.length;
  }

  get canPlayPrevious(): boolean {
    return this.currentIndex > 0;
  }

  get canPlayNext(): boolean {
    return this.currentIndex < this.count - 1;
  }

  playNextVideo = (): void => {
    if (this.currentIndex >= this.count - 1) return;
    this.step(1);
  };

  playPreviousVideo = (): void => {
    if (this.currentIndex <= 0) return;
    this.step(-1);
  };

  private step(by: 1 | -1): void {
    this.setState(() => {
      this.isSwitching = true;
      this.currentIndex += by;
    });
    const video = readVideo(this.props.videos[this.currentIndex]);
    // An item without a text id: the player shows what stood there as an invalid id.
    if (video.idIsText) this.controller?.load(video.youtubeId);
    else this.controller?.refuse(video.youtubeId);
  }
}

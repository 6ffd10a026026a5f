// The demo's stand-in for the YouTube IFrame Player API, so that `npm start` plays its videos with
// no network: `YT.Player` with the events and states the app uses, playing short clips made from
// the demo's own pictures (a gentle animation, the title and a progress line). Ids the demo does
// not have answer error 100, as YouTube does for a video it cannot find. The demo server fills in
// CLIPS from its content folder (demo/youtubeStandIn.ts). Everything is drawn with DOM and CSSOM
// calls and the Web Animations API: no request, no inline markup, nothing a strict
// Content-Security-Policy would refuse beyond this script itself.
(() => {
  /** @type {{clips: Record<string, {title: string, seconds: number, art: string, sprites: string[]}>, pictures: Record<string, string>}} */
  const CLIPS = /* clips */ { clips: {}, pictures: {} };
  const STATE = { UNSTARTED: -1, ENDED: 0, PLAYING: 1, PAUSED: 2, BUFFERING: 3, CUED: 5 };
  const STATE_NAMES = {
    "-1": "unstarted",
    0: "ended",
    1: "playing",
    2: "paused",
    3: "buffering",
    5: "cued",
  };
  const NOT_FOUND = 100;
  const SVG = "http://www.w3.org/2000/svg";

  /** One of the demo's pictures as an inline SVG element (scripts and handlers left out). */
  function picture(name) {
    const text = CLIPS.pictures[name];
    if (!text) return document.createElementNS(SVG, "svg");
    const parsed = new DOMParser().parseFromString(text, "image/svg+xml").documentElement;
    for (const bad of parsed.querySelectorAll("script, foreignObject")) bad.remove();
    for (const el of [parsed, ...parsed.querySelectorAll("*")]) {
      for (const attr of [...el.attributes]) {
        if (/^on/i.test(attr.name) || /href$/i.test(attr.name)) el.removeAttribute(attr.name);
      }
    }
    return document.importNode(parsed, true);
  }

  function element(tag, css) {
    const el = document.createElement(tag);
    Object.assign(el.style, css);
    return el;
  }

  const clock = (seconds) => {
    const s = Math.max(0, Math.floor(seconds));
    return `${Math.floor(s / 60)}:${String(s % 60).padStart(2, "0")}`;
  };

  class Player {
    constructor(mount, options) {
      const place = typeof mount === "string" ? document.getElementById(mount) : mount;
      this.options = options ?? {};
      this.vars = this.options.playerVars ?? {};
      this.state = STATE.UNSTARTED;
      this.ready = false;
      this.destroyed = false;
      this.animations = [];
      this.progress = null;
      this.seconds = 0;
      this.frame = element("div", {
        position: "absolute",
        inset: "0",
        overflow: "hidden",
        background: "#000",
        containerType: "size",
        cursor: "pointer",
        fontFamily: '"Comic Sans MS", "Comic Relief", sans-serif',
        color: "#fff",
        userSelect: "none",
      });
      this.frame.className = "demo-clip";
      // The player's own control: a tap pauses, and plays again.
      this.frame.addEventListener("click", () => {
        if (this.state === STATE.PLAYING) this.pauseVideo();
        else this.playVideo();
      });
      // Like the real API: the element given is replaced by the player's own.
      place.replaceWith(this.frame);
      this.show(this.options.videoId ?? null);
      setTimeout(() => {
        if (this.destroyed) return;
        this.ready = true;
        this.fire("onReady");
        if (this.vars.autoplay === 1 && this.videoId) this.playVideo();
      }, 0);
    }

    loadVideoById(arg) {
      // The real player ignores a load made before it is ready.
      if (!this.ready || this.destroyed) return;
      this.show(typeof arg === "string" ? arg : arg.videoId);
      this.playVideo();
    }

    playVideo() {
      if (!this.ready || this.destroyed || !this.progress) return;
      if (this.state === STATE.ENDED) for (const a of this.animations) a.currentTime = 0;
      for (const a of this.animations) a.play();
      this.setState(STATE.PLAYING);
      this.tick();
    }

    pauseVideo() {
      if (!this.ready || this.destroyed || !this.progress || this.state === STATE.ENDED) return;
      for (const a of this.animations) a.pause();
      this.setState(STATE.PAUSED);
    }

    getPlayerState() {
      return this.state;
    }

    getCurrentTime() {
      return (Number(this.progress?.currentTime) || 0) / 1000;
    }

    getDuration() {
      return this.seconds;
    }

    getVideoData() {
      return { video_id: this.videoId, title: CLIPS.clips[this.videoId]?.title ?? "" };
    }

    destroy() {
      this.destroyed = true;
      this.stop();
      this.frame.remove();
    }

    fire(name, data) {
      this.options.events?.[name]?.({ target: this, data });
    }

    setState(state) {
      if (this.destroyed || this.state === state) return;
      this.state = state;
      this.frame.dataset.state = STATE_NAMES[state];
      this.playSign.style.display = state === STATE.PLAYING ? "none" : "grid";
      this.fire("onStateChange", state);
    }

    stop() {
      for (const a of this.animations) a.cancel();
      this.animations = [];
      this.progress = null;
    }

    /** Lays out the clip of `videoId`, at its start and not yet playing. */
    show(videoId) {
      this.stop();
      this.videoId = videoId;
      this.frame.dataset.videoId = videoId ?? "";
      this.frame.replaceChildren();
      this.playSign = this.drawPlaySign();
      const clip = videoId ? CLIPS.clips[videoId] : undefined;
      this.state = STATE.UNSTARTED;
      this.frame.dataset.state = STATE_NAMES[this.state];
      if (!clip) {
        this.seconds = 0;
        this.playSign.style.display = "none";
        if (videoId) setTimeout(() => !this.destroyed && this.fire("onError", NOT_FOUND), 0);
        return;
      }
      this.seconds = clip.seconds;
      const duration = clip.seconds * 1000;
      const animate = (el, keyframes, timing) => {
        const animation = el.animate(keyframes, { fill: "both", ...timing });
        animation.pause();
        this.animations.push(animation);
        return animation;
      };

      const art = picture(clip.art);
      art.setAttribute("preserveAspectRatio", "xMidYMid slice");
      Object.assign(art.style, { position: "absolute", inset: "0", width: "100%", height: "100%" });
      this.frame.append(art);
      animate(
        art,
        [
          { transform: "scale(1) translate(0, 0)" },
          { transform: "scale(1.14) translate(-3%, -2%)" },
        ],
        { duration, easing: "ease-in-out" },
      );

      clip.sprites.forEach((name, i) => {
        const sprite = picture(name);
        Object.assign(sprite.style, {
          position: "absolute",
          bottom: "12cqh",
          left: `${12 + i * (76 / Math.max(1, clip.sprites.length))}cqw`,
          width: "20cqh",
          height: "20cqh",
          filter: "drop-shadow(0 1cqh 1cqh rgba(0,0,0,0.35))",
        });
        this.frame.append(sprite);
        // Each one pops in after the one before, then hops for the rest of the clip.
        const start = (duration * (i + 1)) / (clip.sprites.length + 2);
        animate(
          sprite,
          [
            { opacity: 0, scale: 0.2 },
            { opacity: 1, scale: 1 },
          ],
          {
            duration: 500,
            delay: start,
            easing: "cubic-bezier(0.3, 1.6, 0.5, 1)",
          },
        );
        animate(
          sprite,
          [
            { translate: "0 0", rotate: "-6deg" },
            { translate: "0 -7cqh", rotate: "6deg" },
            { translate: "0 0", rotate: "-6deg" },
          ],
          {
            duration: 900,
            delay: start + 500,
            iterations: Math.max(1, Math.floor((duration - start - 500) / 900)),
            easing: "ease-in-out",
          },
        );
      });

      const title = element("div", {
        position: "absolute",
        left: "4cqw",
        top: "5cqh",
        maxWidth: "70cqw",
        padding: "1.5cqh 3cqh",
        borderRadius: "4cqh",
        background: "rgba(34, 9, 106, 0.7)",
        fontSize: "max(12px, 7cqh)",
        fontWeight: "bold",
        whiteSpace: "nowrap",
        overflow: "hidden",
        textOverflow: "ellipsis",
      });
      title.className = "demo-clip-title";
      title.textContent = clip.title;
      this.frame.append(title);
      animate(
        title,
        [
          { opacity: 0, translate: "0 -3cqh" },
          { opacity: 1, translate: "0 0" },
        ],
        {
          duration: 600,
        },
      );

      this.time = element("div", {
        position: "absolute",
        right: "3cqw",
        bottom: "4cqh",
        fontSize: "max(10px, 4.5cqh)",
        fontFamily: "system-ui, sans-serif",
        textShadow: "0 0 4px #000",
      });
      this.time.className = "demo-clip-time";
      this.frame.append(this.time);

      const line = element("div", {
        position: "absolute",
        left: "0",
        right: "0",
        bottom: "0",
        height: "max(3px, 1.4cqh)",
        background: "rgba(255, 255, 255, 0.35)",
      });
      const bar = element("div", {
        height: "100%",
        background: "#ff1744",
        transformOrigin: "left center",
      });
      bar.className = "demo-clip-progress";
      line.append(bar);
      this.frame.append(line);
      this.progress = animate(bar, [{ transform: "scaleX(0)" }, { transform: "scaleX(1)" }], {
        duration,
      });
      const progress = this.progress;
      progress.onfinish = () => {
        if (this.progress !== progress) return;
        this.showTime();
        this.setState(STATE.ENDED);
      };
      this.frame.append(this.playSign);
      this.showTime();
    }

    drawPlaySign() {
      const sign = element("div", {
        position: "absolute",
        left: "50%",
        top: "50%",
        width: "22cqh",
        height: "22cqh",
        translate: "-50% -50%",
        borderRadius: "50%",
        background: "rgba(0, 0, 0, 0.55)",
        display: "grid",
        placeItems: "center",
      });
      const svg = document.createElementNS(SVG, "svg");
      svg.setAttribute("viewBox", "0 0 24 24");
      Object.assign(svg.style, { width: "60%", height: "60%" });
      const path = document.createElementNS(SVG, "path");
      path.setAttribute("d", "M8 5v14l11-7z");
      path.setAttribute("fill", "#fff");
      svg.append(path);
      sign.append(svg);
      return sign;
    }

    showTime() {
      if (this.time)
        this.time.textContent = `${clock(this.getCurrentTime())} / ${clock(this.seconds)}`;
    }

    /** Keeps the clock going while the clip plays. */
    tick() {
      if (this.ticking) return;
      this.ticking = true;
      const step = () => {
        if (this.destroyed || this.state !== STATE.PLAYING) {
          this.ticking = false;
          return;
        }
        this.showTime();
        requestAnimationFrame(step);
      };
      requestAnimationFrame(step);
    }
  }

  window.YT = { Player, PlayerState: STATE };
  // The real script also calls back only after it has loaded the rest of itself.
  setTimeout(() => window.onYouTubeIframeAPIReady?.(), 0);
})();

// Draws a screen or view in a DOM without layout (a test file that starts with
// `// @vitest-environment happy-dom`), inside the app's providers, with fake services.
import { act, type ReactElement } from "react";
import { createRoot, type Root } from "react-dom/client";
import { afterEach } from "vitest";
import type { AudioService } from "../../src/platform/audio";
import type { Services } from "../../src/platform/services";
import { Navigator, NavigatorController } from "../../src/ui/navigator";
import { ServicesContext } from "../../src/ui/services";
import { fakeSystemBack } from "./harness";

// React runs updates inside act() at once and warns about any outside it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

export const CONTENT_SERVER = "https://icerik.test";

/** Recordings that begin at once and are never heard. */
const quietAudio: AudioService = {
  createPlayer: () => ({ play: () => Promise.resolve(), stop() {}, release() {} }),
};

/** A service the test did not give: any use of it says so, rather than acting in silence. */
function notGiven<T>(name: string): T {
  return new Proxy({} as object, {
    get: (_, key) => {
      throw new Error(`renderScreen: the test gave no services.${name} (read ${String(key)})`);
    },
  }) as T;
}

export interface RenderOptions {
  /** Replaces the fakes; what no view of the test reads may stay out. */
  readonly services?: Partial<Services>;
  /** The window's size, which useScreenSize reads: a phone upright unless given. */
  readonly screen?: { readonly width: number; readonly height: number };
}

const mounted: (() => Promise<void>)[] = [];

afterEach(async () => {
  for (const unmount of mounted.splice(0)) await unmount();
});

function setScreen(width: number, height: number): void {
  // The DOM's own way to resize its window: it fires "resize" as a browser does.
  const happyDom = (window as { happyDOM?: { setViewport(size: object): void } }).happyDOM;
  if (!happyDom) throw new Error("renderScreen needs `// @vitest-environment happy-dom`");
  happyDom.setViewport({ width, height });
}

/**
 * Draws `build`'s screen as the bottom page of a navigator, inside ServicesContext. Gone after
 * the test.
 */
export async function renderScreen(build: () => ReactElement, options: RenderOptions = {}) {
  const { width, height } = options.screen ?? { width: 412, height: 915 };
  setScreen(width, height);
  const lines: string[] = [];
  const back = fakeSystemBack();
  const given: Partial<Services> = {
    log: (line) => lines.push(line),
    content: {
      bases: { contentServerBaseUrl: CONTENT_SERVER, youtubeThumbnailBaseUrl: "https://img.test" },
      fetchJson: () => Promise.reject(new Error("renderScreen: no content server in this test")),
    },
    mediaCors: () => undefined,
    prefetchPictures: () => () => {},
    systemBack: back.systemBack,
    systemUi: { enterImmersive() {} },
    orientation: { lock: async () => {}, unlock: async () => {} },
    audio: quietAudio,
    ...options.services,
  };
  const services = new Proxy(given as Services, {
    get: (target, key) => (key in target ? target[key as keyof Services] : notGiven(String(key))),
  });
  const stack = new NavigatorController(build, services.systemBack);
  const container = document.createElement("div");
  document.body.append(container);
  let root: Root | null = createRoot(container);
  await act(async () =>
    root?.render(
      <ServicesContext.Provider value={services}>
        <Navigator controller={stack} />
      </ServicesContext.Provider>,
    ),
  );
  const unmount = async () => {
    if (!root) return;
    const last = root;
    root = null;
    await act(async () => last.unmount());
    container.remove();
  };
  mounted.push(unmount);

  const all = <E extends Element = HTMLElement>(selector: string): E[] => [
    ...container.querySelectorAll<E>(selector),
  ];
  return {
    container,
    /** The navigation stack the screen is the bottom page of. */
    navigator: stack,
    /** The console lines written through services.log. */
    lines,
    /** What the navigator told the system back action; `back()` makes one. */
    systemBack: back,
    /** The one element that `selector` finds; fails when there is none or more. */
    get<E extends Element = HTMLElement>(selector: string): E {
      const found = all<E>(selector);
      if (found.length !== 1) throw new Error(`${found.length} elements match ${selector}`);
      return found[0] as E;
    },
    all,
    /** Runs `change` (events, a promise settling) and lets React draw what follows. */
    async act(change: () => unknown = () => {}): Promise<void> {
      await act(async () => {
        await change();
      });
    },
    /** Resizes the window, as turning the device does. */
    async resize(nextWidth: number, nextHeight: number): Promise<void> {
      await act(async () => setScreen(nextWidth, nextHeight));
    },
    unmount,
  };
}

export type RenderedScreen = Awaited<ReturnType<typeof renderScreen>>;

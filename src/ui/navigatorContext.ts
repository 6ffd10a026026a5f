import { createContext, type ReactElement, useContext, useEffect, useEffectEvent } from "react";

/** Makes a screen's element; called once, when the screen is first built. */
export type ScreenBuilder = () => ReactElement;

/** What a screen may ask of the navigation stack it is drawn in. */
export interface Navigation {
  /** Opens a screen on top; the current one stays underneath with its state. */
  push(build: ScreenBuilder): void;
  /** Puts a screen in place of the top one. */
  replace(build: ScreenBuilder): void;
  /** Closes the top screen, as its own close control does. Does nothing on the bottom screen. */
  pop(): boolean;
  /** Lets the page with `key` take the back action while it is on top; returns the release. */
  claimBack(key: number, onBack: () => void): () => void;
}

export const NavigatorContext = createContext<Navigation | null>(null);
export const PageKeyContext = createContext<number>(0);

/** The navigator of the screen being drawn. */
export function useNavigator(): Navigation {
  const nav = useContext(NavigatorContext);
  if (!nav) throw new Error("useNavigator() outside <Navigator>");
  return nav;
}

/** While `onBack` is given and the screen is on top, the system back action calls it instead. */
export function useBackClaim(onBack: (() => void) | null): void {
  const nav = useNavigator();
  const key = useContext(PageKeyContext);
  // The latest `onBack`, without claiming anew at every redraw.
  const back = useEffectEvent(() => onBack?.());
  const claiming = onBack !== null;
  useEffect(() => {
    if (!claiming) return;
    return nav.claimBack(key, () => back());
  }, [nav, key, claiming]);
}

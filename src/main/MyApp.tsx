import { useEffect, useState } from "react";
import type { Services } from "../platform/services";
import type { EarlyTaps } from "../screens/login/earlyTaps";
import { LoginScreen } from "../screens/login/LoginScreen";
import { Navigator, NavigatorController } from "../ui/navigator";
import { ServicesContext } from "../ui/services";
import { themeStyle } from "../ui/theme";

export const APP_TITLE = "KIRU App";

// Set on the element, not drawn as an attribute: the app takes over the markup that index.html
// drew, which has none.
const applyTheme = (element: HTMLElement | null) => {
  if (!element) return;
  for (const [name, value] of Object.entries(themeStyle())) element.style.setProperty(name, value);
};

/**
 * The application root: title, theme and the navigation stack, which starts on the login screen.
 * `earlyTaps` gives the taps that the login screen drawn before the app took (none by default).
 */
export function MyApp({
  services,
  earlyTaps,
}: {
  services: Services;
  earlyTaps?: () => EarlyTaps;
}) {
  const [nav] = useState(
    () => new NavigatorController(() => <LoginScreen earlyTaps={earlyTaps} />, services.systemBack),
  );
  useEffect(() => {
    document.title = APP_TITLE;
  }, []);
  return (
    <ServicesContext.Provider value={services}>
      <div className="app" ref={applyTheme}>
        <Navigator controller={nav} />
      </div>
    </ServicesContext.Provider>
  );
}

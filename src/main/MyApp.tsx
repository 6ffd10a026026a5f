import { useEffect, useState } from "react";
import type { Services } from "../platform/services";
import { Navigator, NavigatorController } from "../ui/navigator";
import { ServicesContext } from "../ui/services";
import { themeStyle } from "../ui/theme";
import { LoginScreen } from "./LoginScreen";

export const APP_TITLE = "KIRU App";

/** The application root: title, theme and the navigation stack, which starts on the login screen. */
export function MyApp({ services }: { services: Services }) {
  const [navigator] = useState(
    () => new NavigatorController(() => <LoginScreen />, services.systemBack),
  );
  useEffect(() => {
    document.title = APP_TITLE;
  }, []);
  return (
    <ServicesContext.Provider value={services}>
      <div className="app" style={themeStyle()}>
        <Navigator controller={navigator} />
      </div>
    </ServicesContext.Provider>
  );
}

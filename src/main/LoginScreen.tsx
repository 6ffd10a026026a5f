import { useEffect, useRef } from "react";
import background from "../../assets/background.jpg";
import logo from "../../assets/kirugiris.png";
import { useNavigator } from "../ui/navigator";
import { useServices } from "../ui/services";
import { useScreenState } from "../ui/state";
import { _LoginScreenState } from "./loginScreenState";
import "./LoginScreen.css";

export function LoginScreen() {
  const { signIn, log, splash } = useServices();
  const navigator = useNavigator();
  const state = useScreenState(() => new _LoginScreenState({ signIn, navigator, log }));
  const screen = useRef<HTMLElement>(null);
  // The launch splash stays until this first screen can be seen whole.
  useEffect(() => {
    if (screen.current) splash.hideWhenReady(screen.current);
  }, [splash]);
  return (
    <main className="login-screen" ref={screen}>
      <img className="cover-background" src={background} alt="" />
      <div className="login-column">
        <img className="login-logo" src={logo} alt="KIRU" />
        <h1 className="login-welcome">Kiru Çerkesçe Gezegenine Hoşgeldiniz</h1>
        <button
          type="button"
          className="login-button"
          onClick={() => {
            void state._handleSignIn();
          }}
        >
          Google ile Giriş Yap
        </button>
      </div>
    </main>
  );
}

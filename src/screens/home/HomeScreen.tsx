import background from "../../../assets/background.jpg";
import logo from "../../../assets/logo.png";
import type { Account } from "../../platform/signIn";
import { NetworkImage } from "../../ui/NetworkImage";
import { useScreenState } from "../../ui/state";
import { _HomeScreenState, firstName } from "./homeScreenState";
import "./HomeScreen.css";

export function HomeScreen({ user }: { user: Account }) {
  const state = useScreenState(() => new _HomeScreenState({ user }));
  const { displayName, photoUrl } = state.props.user;
  return (
    <div className="home-screen">
      <img className="cover-background" src={background} alt="" />
      <header className="home-title-bar">
        <img className="home-logo" src={logo} alt="KIRU" />
        <div className="home-user">
          <span className="home-user-name">{firstName(displayName)}</span>
          <span className="home-avatar" role="img" aria-label="Profil fotoğrafı">
            <NetworkImage src={photoUrl ?? ""} className="home-avatar-photo" />
          </span>
        </div>
      </header>
      <main className="home-body" />
    </div>
  );
}

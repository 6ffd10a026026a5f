import background from "../../../assets/background.jpg";
import logo from "../../../assets/logo.png";
import type { JsonValue } from "../../content";
import type { Account } from "../../platform/signIn";
import { CircularProgress } from "../../ui/CircularProgress";
import { NetworkImage } from "../../ui/NetworkImage";
import { useNavigator } from "../../ui/navigator";
import { PullToRefresh } from "../../ui/PullToRefresh";
import { useServices } from "../../ui/services";
import { useScreenState } from "../../ui/state";
import { _HomeScreenState, firstName } from "./homeScreenState";
import "./HomeScreen.css";

/** A category's header: upper case by the locale-independent mapping ("Diğer" → "DIĞER"). */
export function categoryHeader(name: string): string {
  return name.toUpperCase();
}

export function HomeScreen({ user }: { user: Account }) {
  const { log, content } = useServices();
  const navigator = useNavigator();
  const state = useScreenState(
    () => new _HomeScreenState({ user, log, navigator, fetchJson: content.fetchJson }),
  );
  const { displayName, photoUrl } = state.props.user;

  // A row of cards, or while its list is empty a progress indicator in its middle.
  const row = (items: readonly JsonValue[]) => (
    <div className="home-row">
      {items.length === 0 ? (
        <CircularProgress className="home-row-progress" />
      ) : (
        state.buildHorizontalListView(items)
      )}
    </div>
  );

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
      <PullToRefresh className="home-body" onRefresh={state._fetchContent}>
        <main className="home-column">
          <h2 className="home-heading home-heading-first">DERSLER</h2>
          {row(state.lessons)}
          <div className="home-gap" />
          <h2 className="home-heading">OYUNLAR</h2>
          {row(state.games)}
          <div className="home-gap" />
          {Array.from(state.videosByCategory, ([category, videos]) => (
            <section key={category} className="home-section">
              <h2 className="home-heading home-heading-category">{categoryHeader(category)}</h2>
              <div className="home-row">
                {state.buildHorizontalListView(videos, { isVideo: true })}
              </div>
            </section>
          ))}
        </main>
      </PullToRefresh>
    </div>
  );
}

import { BACKGROUND } from "../../../assets/pictures";
import { ANIMAL_CHOOSER_TEXTS } from "../../content";
import { BackControl } from "../../ui/BackControl";
import { CoverPicture } from "../../ui/CoverPicture";
import { useScreenState } from "../../ui/state";
import { type AnimalChooserProps, AnimalChooserState } from "./animalChooserState";
import { ANIMALS } from "./animals";
import "./AnimalChooserScreen.css";

/** Eight animals on big cards, each with its Turkish name and its Circassian word. */
export function AnimalChooserScreen(props: AnimalChooserProps) {
  const state = useScreenState(() => new AnimalChooserState(props));
  return (
    <main className="animal-chooser">
      <CoverPicture pictures={BACKGROUND} />
      <BackControl className="animal-chooser-back" size={32} color="#ffffff" />
      <h1 className="animal-chooser-title night-rim">{ANIMAL_CHOOSER_TEXTS.title}</h1>
      <div className="animal-chooser-grid">
        {ANIMALS.map((animal) => (
          <button
            key={animal.turkish}
            type="button"
            className="animal-card"
            data-chosen={state.chosen === animal ? "" : undefined}
            aria-pressed={state.chosen === animal}
            disabled={state.chosen !== null && state.chosen !== animal}
            onClick={() => void state.choose(animal)}
          >
            <img className="animal-card-picture" src={animal.picture} alt="" draggable={false} />
            <span className="animal-card-name">{animal.turkish}</span>
            <span className="animal-card-word" lang="ady">
              {animal.circassian}
            </span>
          </button>
        ))}
      </div>
    </main>
  );
}

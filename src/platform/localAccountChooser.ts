import { ACCOUNTS_TEXTS } from "../content/laterTexts/accounts";
import { NETWORK_WAIT_MS } from "../content/timeLimit";
import type { LocalAccount } from "../settings";
import type { MediaCors } from "./mediaCors";
import type { Account, SignInProvider } from "./signIn";
import "./localAccountChooser.css";

/**
 * The development and test stand-in for Google's sign-in screens, in Turkish as a Turkish phone
 * shows those: a modal dialog with one button per configured account and "İptal". An account with
 * an `error` makes the sign-in fail with it.
 */
export function localAccountChooser(
  accounts: readonly LocalAccount[],
  doc = document,
  cors: MediaCors = () => undefined,
): SignInProvider {
  return () => () => choose(accounts, doc, cors);
}

interface Photo {
  readonly img: HTMLImageElement;
  readonly limit: ReturnType<typeof setTimeout>;
}

function choose(
  accounts: readonly LocalAccount[],
  doc: Document,
  cors: MediaCors,
): Promise<Account | null> {
  return new Promise((resolve, reject) => {
    const dialog = doc.createElement("dialog");
    dialog.className = "account-chooser";
    dialog.setAttribute("aria-labelledby", "account-chooser-title");
    const title = doc.createElement("h2");
    title.id = "account-chooser-title";
    title.textContent = ACCOUNTS_TEXTS.title;
    const list = doc.createElement("div");
    list.className = "account-chooser-list";
    dialog.append(title, list);

    let outcome: () => void = () => resolve(null);
    const finish = (then: () => void) => {
      outcome = then;
      dialog.close();
    };
    // Taking its address away ends a photo's request (removing the element alone would not), and
    // lets go of a loaded one: none outlives the chooser.
    const photos = new Set<Photo>();
    const drop = (photo: Photo) => {
      clearTimeout(photo.limit);
      photo.img.removeAttribute("src");
      photo.img.remove();
      photos.delete(photo);
    };
    dialog.addEventListener("close", () => {
      for (const photo of photos) drop(photo);
      dialog.remove();
      // A removed modal dialog leaves a hidden selection, whose caret Chromium redoes every frame.
      doc.getSelection()?.removeAllRanges();
      outcome();
    });

    for (const account of accounts) {
      const button = doc.createElement("button");
      button.type = "button";
      button.className = "account-chooser-account";
      const picture = doc.createElement("span");
      picture.className = "account-chooser-photo";
      picture.setAttribute("aria-hidden", "true");
      if (account.photoUrl) {
        const img = doc.createElement("img");
        img.crossOrigin = cors(account.photoUrl) ?? null;
        img.alt = "";
        // Without it, the plain circle shows.
        const photo = { img, limit: setTimeout(() => drop(photo), NETWORK_WAIT_MS) };
        photos.add(photo);
        img.addEventListener("load", () => clearTimeout(photo.limit));
        img.addEventListener("error", () => drop(photo));
        img.src = account.photoUrl;
        picture.append(img);
      }
      const text = doc.createElement("span");
      text.className = "account-chooser-text";
      if (account.displayName) {
        const name = doc.createElement("span");
        name.className = "account-chooser-name";
        name.textContent = account.displayName;
        text.append(name);
      }
      const email = doc.createElement("span");
      email.className = "account-chooser-email";
      email.textContent = account.email;
      text.append(email);
      button.append(picture, text);
      button.addEventListener("click", () =>
        finish(() => {
          if (account.error !== undefined) reject(new Error(account.error));
          else
            resolve({
              displayName: account.displayName ?? null,
              photoUrl: account.photoUrl ?? null,
            });
        }),
      );
      list.append(button);
    }

    const cancel = doc.createElement("button");
    cancel.type = "button";
    cancel.className = "account-chooser-cancel";
    cancel.textContent = ACCOUNTS_TEXTS.cancel;
    cancel.addEventListener("click", () => finish(() => resolve(null)));
    dialog.append(cancel);

    doc.body.append(dialog);
    // Escape closes the dialog without a choice: that is a cancel.
    dialog.showModal();
  });
}

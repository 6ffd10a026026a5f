import { isValidElement } from "react";
import { describe, expect, it, vi } from "vitest";
import { gate } from "../../../tests/unit/harness";
import type { Account, SignInService } from "../../platform/signIn";
import type { ScreenBuilder } from "../../ui/navigator";
import { HomeScreen } from "../home/HomeScreen";
import { AnimalChooserScreen } from "./AnimalChooserScreen";
import type { AnimalChooserProps } from "./animalChooserState";
import { ANIMALS, type Animal } from "./animals";
import { LoginScreenState } from "./loginScreenState";

type Outcome = Account | null | Error;

function setUp(
  outcome: Outcome,
  loadHome?: () => Promise<{ HomeScreen: typeof HomeScreen }>,
  more: Partial<ConstructorParameters<typeof LoginScreenState>[0]> = {},
) {
  const lines: string[] = [];
  const replaced: ScreenBuilder[] = [];
  const pushed: ScreenBuilder[] = [];
  const moves: string[] = [];
  const scopes: (readonly string[])[] = [];
  const signIn: SignInService = {
    createClient(options) {
      scopes.push(options.scopes);
      return {
        signIn: () =>
          outcome instanceof Error ? Promise.reject(outcome) : Promise.resolve(outcome),
      };
    },
  };
  const state = new LoginScreenState({
    signIn,
    navigator: {
      replace: (build) => {
        moves.push("replace");
        replaced.push(build);
      },
      push: (build) => {
        moves.push("push");
        pushed.push(build);
      },
      pop: () => {
        moves.push("pop");
        return true;
      },
    },
    log: (line) => lines.push(line),
    ...(loadHome ? { loadHome } : {}),
    ...more,
  });
  state.attach();
  return { state, lines, replaced, pushed, moves, scopes };
}

/** The props of the element a builder makes, checked to be of `type`. */
function propsOf<P>(build: ScreenBuilder | undefined, type: unknown): P {
  const element = build?.();
  if (!isValidElement<P>(element) || element.type !== type) throw new Error("not that screen");
  return element.props;
}

const deniz: Account = { displayName: "Deniz Yılmaz", photoUrl: "https://example.com/d.png" };

describe("LoginScreenState.handleSignIn", () => {
  it("creates its client with the scope email", () => {
    expect(setUp(null).scopes).toEqual([["email"]]);
  });

  it("an account replaces the login screen by a home screen for that account", async () => {
    const { state, lines, replaced } = setUp(deniz);
    await state.handleSignIn();
    expect(state.signedInUser).toBe(deniz);
    expect(replaced).toHaveLength(1);
    const element = replaced[0]?.();
    if (!isValidElement<{ user: Account }>(element)) throw new Error("not an element");
    expect(element.type).toBe(HomeScreen);
    expect(element.props.user).toBe(deniz);
    expect(lines).toEqual([]);
  });

  it("a cancel leaves the screen, sets no account and writes nothing", async () => {
    const { state, lines, replaced } = setUp(null);
    await state.handleSignIn();
    expect(state.signedInUser).toBeNull();
    expect(replaced).toEqual([]);
    expect(lines).toEqual([]);
  });

  it("an error writes one line and keeps the account it had", async () => {
    const { state, lines, replaced } = setUp(new Error("NETWORK_ERROR: no connection"));
    await state.handleSignIn();
    expect(lines).toEqual(["Giriş hatası: NETWORK_ERROR: no connection"]);
    expect(state.signedInUser).toBeNull();
    expect(replaced).toEqual([]);
  });

  it("a result that arrives after the screen is gone writes one line and opens nothing", async () => {
    const { state, lines, replaced } = setUp(deniz);
    const attempt = state.handleSignIn();
    state.detach();
    await attempt;
    expect(replaced).toEqual([]);
    expect(lines).toEqual(["Giriş hatası: setState() called after dispose()"]);
  });

  it("code that never arrives ends the attempt after 30 s with one line", async () => {
    vi.useFakeTimers();
    try {
      const { state, lines, replaced } = setUp(deniz, () => new Promise(() => {}));
      const attempt = state.handleSignIn();
      await vi.advanceTimersByTimeAsync(29_999);
      expect(lines).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      await attempt;
      expect(lines).toEqual(["Giriş hatası: the home screen did not load within 30 s"]);
      expect(replaced).toEqual([]);
      expect(state.signedInUser).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });
});

describe("LoginScreenState: the animal chooser", () => {
  const kedi = ANIMALS[2] as Animal;

  it("opens once however often it is tapped; closed, it opens again", async () => {
    const { state, pushed } = setUp(null);
    await Promise.all([state.openChooser(), state.openChooser()]);
    expect(pushed).toHaveLength(1);
    propsOf<AnimalChooserProps>(pushed[0], AnimalChooserScreen).onGone?.();
    await state.openChooser();
    expect(pushed).toHaveLength(2);
  });

  it("a chosen animal stands in for the account: its name and picture; the chooser closes under home", async () => {
    const { state, pushed, replaced, moves, lines } = setUp(null);
    await state.openChooser();
    await propsOf<AnimalChooserProps>(pushed[0], AnimalChooserScreen).onChoose(kedi);
    const user = { displayName: "Kedi", photoUrl: kedi.picture };
    expect(state.signedInUser).toEqual(user);
    expect(moves).toEqual(["push", "pop", "replace"]);
    expect(propsOf<{ user: Account }>(replaced[0], HomeScreen).user).toEqual(user);
    expect(lines).toEqual([]);
  });

  it("home's code that fails writes one line and lets the child choose again", async () => {
    const { state, pushed, replaced, lines } = setUp(null, () =>
      Promise.reject(new Error("offline")),
    );
    await state.openChooser();
    const { onChoose } = propsOf<AnimalChooserProps>(pushed[0], AnimalChooserScreen);
    await expect(onChoose(kedi)).rejects.toThrow("offline");
    expect(lines).toEqual(["Giriş hatası: offline"]);
    expect(replaced).toEqual([]);
  });

  it.each([
    ["google: early sign-in taps sign in, an early other tap opens the chooser", false, 2, 1, 2, 1],
    ["family: the one button's early taps open the chooser once", true, 3, 0, 0, 1],
  ])("%s", async (_case, family, main, other, signIns, choosers) => {
    let attempts = 0;
    const signIn: SignInService = {
      createClient: () => ({
        signIn: () => {
          attempts++;
          return Promise.resolve(null);
        },
      }),
    };
    const { pushed } = setUp(null, undefined, {
      signIn,
      family,
      earlyTaps: () => ({ main, other }),
    });
    await vi.waitFor(() => expect(pushed).toHaveLength(choosers));
    expect(attempts).toBe(signIns);
  });
});

describe("LoginScreenState: a way in on its way shows it", () => {
  it.each([
    ["a cancel", null],
    ["an error", new Error("NETWORK_ERROR: no connection")],
  ])("sign-in is busy from its tap, an early one too, until it ends in %s", async (_, outcome) => {
    const answer = gate();
    const signIn: SignInService = {
      createClient: () => ({
        signIn: () =>
          answer.promise.then(() => (outcome instanceof Error ? Promise.reject(outcome) : outcome)),
      }),
    };
    const { state } = setUp(null, undefined, { signIn, earlyTaps: () => ({ main: 1, other: 0 }) });
    // Set by the time the screen is first drawn, so the drawn button's busy look stays on.
    expect(state.signingIn).toBe(1);
    const second = state.handleSignIn();
    expect(state.signingIn).toBe(2);
    answer.open();
    await second;
    await vi.waitFor(() => expect(state.signingIn).toBe(0));
  });

  it.each([
    ["comes", true],
    ["cannot be had", false],
  ])(
    "the animal chooser's button is busy while its code comes, and not once it %s",
    async (_, ok) => {
      const code = gate();
      const { state, pushed } = setUp(null, undefined, {
        loadChooser: () =>
          code.promise.then(() =>
            ok ? { AnimalChooserScreen } : Promise.reject(new Error("offline")),
          ),
      });
      const opening = state.openChooser();
      expect(state.openingChooser).toBe(true);
      code.open();
      await opening;
      expect(state.openingChooser).toBe(false);
      expect(pushed).toHaveLength(ok ? 1 : 0);
    },
  );
});

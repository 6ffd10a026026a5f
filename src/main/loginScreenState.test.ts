import { isValidElement } from "react";
import { describe, expect, it, vi } from "vitest";
import type { Account, SignInService } from "../platform/signIn";
import { HomeScreen } from "../screens/home/HomeScreen";
import type { ScreenBuilder } from "../ui/navigator";
import { _LoginScreenState } from "./loginScreenState";

type Outcome = Account | null | Error;

function setUp(outcome: Outcome, loadHome?: () => Promise<{ HomeScreen: typeof HomeScreen }>) {
  const lines: string[] = [];
  const replaced: ScreenBuilder[] = [];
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
  const state = new _LoginScreenState({
    signIn,
    navigator: { replace: (build) => replaced.push(build) },
    log: (line) => lines.push(line),
    ...(loadHome ? { loadHome } : {}),
  });
  state.attach();
  return { state, lines, replaced, scopes };
}

const deniz: Account = { displayName: "Deniz Yılmaz", photoUrl: "https://example.com/d.png" };

describe("_LoginScreenState._handleSignIn", () => {
  it("creates its client with the scope email", () => {
    expect(setUp(null).scopes).toEqual([["email"]]);
  });

  it("an account replaces the login screen by a home screen for that account", async () => {
    const { state, lines, replaced } = setUp(deniz);
    await state._handleSignIn();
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
    await state._handleSignIn();
    expect(state.signedInUser).toBeNull();
    expect(replaced).toEqual([]);
    expect(lines).toEqual([]);
  });

  it("an error writes one line and keeps the account it had", async () => {
    const { state, lines, replaced } = setUp(new Error("NETWORK_ERROR: no connection"));
    await state._handleSignIn();
    expect(lines).toEqual(["Giriş hatası: NETWORK_ERROR: no connection"]);
    expect(state.signedInUser).toBeNull();
    expect(replaced).toEqual([]);
  });

  it("a result that arrives after the screen is gone writes one line and opens nothing", async () => {
    const { state, lines, replaced } = setUp(deniz);
    const attempt = state._handleSignIn();
    state.detach();
    await attempt;
    expect(replaced).toEqual([]);
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^Giriş hatası: .*dispose/);
  });

  it("code that never arrives ends the attempt after 30 s with one line", async () => {
    vi.useFakeTimers();
    try {
      const { state, lines, replaced } = setUp(deniz, () => new Promise(() => {}));
      const attempt = state._handleSignIn();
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

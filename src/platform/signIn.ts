/** What a sign-in gives the app. Only the name and photo are read; either may be absent. */
export interface Account {
  readonly displayName: string | null;
  readonly photoUrl: string | null;
}

export interface SignInOptions {
  /** The scopes that the client asks for. */
  readonly scopes: readonly string[];
}

/**
 * A sign-in client. `signIn` completes with the chosen account, with null when the user cancels,
 * and rejects with an error for every other outcome. Requests run one after another.
 */
export interface SignInClient {
  signIn(): Promise<Account | null>;
}

/** The platform's sign-in service: makes clients. */
export interface SignInService {
  createClient(options: SignInOptions): SignInClient;
}

/** One way of signing in (Google, the local chooser), before the ordering rule is put around it. */
export type SignInProvider = (options: SignInOptions) => () => Promise<Account | null>;

/**
 * Puts the ordering rule around a provider: a sign-in asked for while another is pending waits
 * for it, and completes at once with the account if one is signed in by then. So two quick taps
 * show one account chooser.
 */
export function orderedSignInService(provider: SignInProvider): SignInService {
  return {
    createClient(options) {
      const signInOnce = provider(options);
      let signedIn: Account | null = null;
      let queue: Promise<unknown> = Promise.resolve();
      return {
        signIn() {
          const attempt = async () => {
            if (signedIn) return signedIn;
            signedIn = await signInOnce();
            return signedIn;
          };
          const result = queue.then(attempt, attempt);
          queue = result.catch(() => {});
          return result;
        },
      };
    },
  };
}

/** What the login screen's sign-in asks for. */
export const LOGIN_SIGN_IN: SignInOptions = { scopes: ["email"] };

/**
 * Begins a sign-in at once, before the app that will wait for it runs: the service given back
 * hands it to the first sign-in of its first client, so that the app's attempt for the same tap
 * shows the chooser already open rather than a second one. Everything else goes to `service`.
 */
export function beginSignIn(service: SignInService, options: SignInOptions): SignInService {
  const client = service.createClient(options);
  const begun = client.signIn();
  // The attempt that takes it over reports its failure.
  begun.catch(() => {});
  let handed = false;
  return {
    createClient(asked) {
      if (handed || asked.scopes.join(" ") !== options.scopes.join(" ")) {
        return service.createClient(asked);
      }
      handed = true;
      let taken = false;
      return {
        signIn() {
          if (taken) return client.signIn();
          taken = true;
          return begun;
        },
      };
    },
  };
}

/**
 * How long Google's screens may take before a sign-in gives up, on Android and in a browser.
 * Picking an account takes seconds; adding one, with its password and a code from another phone,
 * and agreeing to what is asked, a few minutes at most. An answer that never comes must not keep
 * the button waiting for ever: every later tap waits behind it.
 */
export const GOOGLE_SIGN_IN_LIMIT_MS = 5 * 60_000;

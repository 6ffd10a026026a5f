// Written in by vite.config.ts: the checked settings of this build, only those of its sign-in mode.
declare const __KIRU_SETTINGS__: import("./settings").Settings;
declare const __KIRU_SIGN_IN__: import("./settings").SignInKind;

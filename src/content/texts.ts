// The texts a child or a parent reads in the app's first code (the login, the controls, what
// every screen shares) and every console line it writes. The screens whose code comes later keep
// theirs beside it, in laterTexts/, so that they come with that code. The screens, the platform and
// the content checker take them from here, byte for byte. It sits in content because content
// imports nothing of the app's other layers, so every layer may import it. The login screen that
// index.html draws before any script holds the login texts too (MyApp.test.tsx keeps the page's
// frame equal to the app's).
import { errorText } from "./errorText";

/** What the screens say: Turkish, but for the platform's own English names of icon controls. */
export const TEXTS = {
  retry: "Tekrar dene",
  /** Beside a progress indicator, and a screen's code on its way. */
  loading: "Yükleniyor…",
  /** The progress indicator's name. */
  progress: "Yükleniyor",
  /** The pull-to-refresh indicator's name. */
  refreshing: "Yenileniyor",
  checkConnection: "İnternet bağlantısını kontrol edip tekrar dene.",
  logo: "KIRU",
  /** Where a text is missing or cannot be read: a caption, a word. */
  unknown: "Bilinmeyen",
  /** The video section of videos without a category. */
  otherCategory: "Diğer",
  /** Said (to a screen reader) before the word whose recording could not be played. */
  silent: "Ses çalınamadı: ",
  /** Dinle ve Bul's name, on the lesson's control and as the game's own. */
  practiceName: "Dinle ve Bul",
  /** Under a lesson's failure: the server's own error. */
  lessonServerError: (error: string, egitimId: number) => `Hata: ${error} (Eğitim ID: ${egitimId})`,

  /** The platform's English names, marked as English so that a screen reader says them so. */
  controls: {
    back: "Back",
    close: "Close",
    previous: "Previous",
    next: "Next",
    fullScreen: "Full screen",
    exitFullScreen: "Exit full screen",
  },

  login: {
    welcome: "Kiru Çerkesçe Gezegenine Hoş Geldiniz",
    signIn: "Google ile Giriş Yap",
    withoutGoogle: "Google olmadan devam et",
    /** The family edition's one way in. */
    start: "Başla",
    privacy: "Ebeveynler için: Gizlilik",
  },

  /** A screen that failed to draw, or whose code could not be had. */
  screen: {
    failedTitle: "Bir şeyler ters gitti.",
    failed: "Bu ekran açılamadı.",
    failedGoBack: "Bu ekran açılamadı. Geri dönüp yeniden dene.",
    codeFailed: "Bu ekran yüklenemedi.",
  },
} as const;

/**
 * The console lines: each maker gives one line, the failure's text (errorText) after the line's
 * fixed words. The tests and the checker quote them.
 */
export const LINES = {
  /** A tap on a card that opens nothing. */
  noSelection: "Geçerli bir seçim yapılmadı.",
  catalogueFailed: (error: unknown) => `API çağrısı sırasında hata oluştu: ${errorText(error)}`,
  signInFailed: (error: unknown) => `Giriş hatası: ${errorText(error)}`,
  playingAudio: (address: string) => `Playing audio: ${address}`,
  audioFailed: (address: string, error: unknown) =>
    `Failed to play audio: ${address}, Error: ${errorText(error)}`,
  screenFailed: (error: unknown) => `Ekran gösterilemedi: ${errorText(error)}`,
  screenCodeFailed: (error: unknown) => `Ekran yüklenemedi: ${errorText(error)}`,
  /** The lesson's failures: the first two are shown under the lesson's message as well. */
  lessonStatus: (status: number) => `Failed to load content, status code: ${status}`,
  lessonFetchFailed: (error: unknown) => `Error fetching content: ${errorText(error)}`,
  lessonServerError: (error: string, egitimId: number) =>
    `API Error: ${error} (Eğitim ID: ${egitimId})`,
  /** A platform service that could not be set up; the app goes on without it. */
  notRegistered: (service: string, error: unknown) =>
    `${service} could not be registered: ${errorText(error)}`,
  immersiveFailed: (error: unknown) => `Immersive mode failed: ${errorText(error)}`,
  splashNotHidden: (error: unknown) => `Splash screen could not be hidden: ${errorText(error)}`,
  tokensNotCleared: (error: unknown) =>
    `Google sign-in could not clear its stored tokens: ${errorText(error)}`,
} as const;

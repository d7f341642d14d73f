// Screen views to Google Analytics for Firebase. The SDK loads Google's tag script, so it is loaded
// on the first view, and only in a project that names a measurement id.
import type { FirebaseApp } from "firebase/app";
import type { Analytics } from "../analytics";

type LogScreen = (name: string) => void;

export class FirebaseAnalytics implements Analytics {
  private log: Promise<LogScreen> | null = null;

  constructor(private readonly app: FirebaseApp) {}

  screenView(name: string): void {
    this.log ??= import("firebase/analytics").then(({ getAnalytics, logEvent }) => {
      const analytics = getAnalytics(this.app);
      return (screen: string) =>
        logEvent(analytics, "screen_view", { firebase_screen: screen, firebase_screen_class: screen });
    });
    // A blocked or failing tag drops the view, as a failed report does on Vantrel Cloud.
    this.log.then((log) => log(name)).catch(() => undefined);
  }
}

/*
 * Shows the logo and a credit line, then replaces itself with the landing page, so that going back
 * does not lead here again.
 */
import { useEffect } from "react";
import { appColor } from "../ui/constants";
import { useNavigator } from "../navigation/PageStackView";

/** A logo animation that hands over to the landing page after three seconds. */
export function SplashScreen() {
  const navigator = useNavigator();
  useEffect(() => {
    const timer = setTimeout(() => void navigator.pushReplacementNamed("/"), 3000);
    // Stops the pending handover if the screen goes early; otherwise it would replace whatever
    // page is shown by then.
    return () => clearTimeout(timer);
  }, [navigator]);
  return (
    <div className="vantrel-splash">
      <img className="vantrel-splash-logo" src="/assets/images/ic_launcher-web.png" alt="Vantrel" />
      <div style={{ position: "absolute", bottom: 30, color: appColor, fontSize: 17, fontWeight: 500 }}>
        Developed By Orbelle
      </div>
    </div>
  );
}

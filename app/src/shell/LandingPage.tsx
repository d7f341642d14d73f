/*
 * Shows the opening page while the stored language loads, then swaps a spinner for the start
 * button after a fixed wait. One mount effect drives it: read the language, apply it, redraw,
 * start the timer and prefetch pages, while marker icons are set up alongside. Everything after
 * the language load depends on the page still being mounted.
 */
import { useEffect, useState } from "react";
import { IonIcon } from "../ui/IonIcon";
import { language } from "ionicons/icons";
import { tr } from "../i18n/translate";
import { changeLanguage } from "../i18n/languageCode";
import { SharedService } from "../state/sharedService";
import { Constants, appColor } from "../ui/constants";
import { useNavigator } from "../navigation/PageStackView";
import { useMounted } from "../ui/useMounted";
import { createMarkerIcons } from "./markerIconSetup";
import { startFromLanding } from "./landingStart";
import { LanguagePicker } from "./LanguagePicker";
import { usePorts } from "../ports/portsContext";

/**
 * Milliseconds, counted from the moment the language has been applied and not from the mount, so a
 * slow language load lengthens the time the spinner shows.
 */
export const startDelayMs = 6000;

export function LandingPage() {
  const ports = usePorts();
  const navigator = useNavigator();
  const mounted = useMounted();
  const [loading, setLoading] = useState(true);
  // The value itself is never read; setting it forces a render, so the tr calls run again with the
  // language just loaded.
  const [, setLanguageRead] = useState(false);

  useEffect(() => {
    // Declared outside the async function so that the cleanup can reach it. It stays undefined
    // until the language is loaded.
    let timer: ReturnType<typeof setTimeout> | undefined;
    void (async function getLang() {
      await changeLanguage(await new SharedService(() => ports.preferences).getLang());
      // The page may have been left during the awaits. Its cleanup would then have run already,
      // and a timer started now would never be cleared.
      if (!mounted()) return;
      setLanguageRead(true);
      // Short-circuits when the page is gone, so the loading state is only changed on a mounted
      // page.
      timer = setTimeout(() => mounted() && setLoading(false), startDelayMs);
      // The wait is the time to fetch the home map, so the start tap finds it ready; the other
      // pages follow.
      void navigator.prefetch("home_page").then(() => navigator.prefetchWhenIdle());
    })();
    // Not held back by the language load: the async function above returns at its first await and
    // this line runs straight after.
    createMarkerIcons(ports.assets, ports.markerIcons);
    // Clearing an undefined timer does nothing, so leaving before the language has loaded needs no
    // special case.
    return () => clearTimeout(timer);
    // Runs once per page: a fresh landing page runs the whole opening again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <div className="vantrel-landing" style={{ backgroundImage: "url(/assets/images/gps_lp_bg.png)" }}>
      <h1 style={{ fontSize: 40, fontWeight: 700, margin: 0 }} dir="auto">
        {tr("appname")}
      </h1>
      <div style={{ fontSize: 17, fontWeight: Constants.kDefaultFontWeight }} dir="auto">
        {tr("appdescription")}
      </div>
      <div className="vantrel-landing-row">
        <span style={{ fontSize: 17, fontWeight: Constants.kDefaultFontWeight }}>V(8.1.74)</span>
        <button
          type="button"
          className="vantrel-language-button"
          aria-label={tr("languagdialogtitle")}
          style={{ background: appColor }}
          onClick={() =>
            LanguagePicker.languagePickerDialog({
              navigator,
              preferences: ports.preferences,
              snackBars: ports.snackBars,
            })
          }
        >
          <IonIcon icon={language} aria-hidden="true" />
        </button>
      </div>
      <div style={{ flex: 1 }} />
      <div className="vantrel-landing-start">
        {loading ? (
          <span className="vantrel-spinner" role="progressbar" aria-label={tr("loading")} />
        ) : (
          <button
            type="button"
            className="vantrel-start-button"
            aria-label={tr("startbutton")}
            onClick={() => void startFromLanding(ports.geolocation, navigator, ports.snackBars, mounted)}
          >
            <img src="/assets/images/ic_start-web.png" alt="" style={{ height: "13vh" }} />
          </button>
        )}
        <div style={{ color: "white", fontSize: 20, fontWeight: 500 }} dir="auto">
          {tr("startbutton")}
        </div>
      </div>
      <div style={{ height: 20 }} />
    </div>
  );
}

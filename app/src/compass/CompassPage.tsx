/*
 * Puts the compass page together from an app bar with the Qibla switch, a button that opens the
 * place search, the numeric heading and the turning dial. The switch and the chosen city are state
 * of this page, while the sensor checks and readings belong to the child compass, which calls back
 * into `dial` whenever it has something to draw. A chosen city flows from the search page through
 * a bearing calculation into that state, and the next drawing of the dial shows its pin.
 */
import { useState } from "react";
import { tr } from "../i18n/translate";
import { useLivePosition } from "../ui/useStore";
import { useNavigator } from "../navigation/PageStackView";
import { useMounted } from "../ui/useMounted";
import { CityButton } from "../ui/CityButton";
import { calculateDirection } from "../geo/geometry";
import { QiblahCompass } from "./QiblahCompass";
import { SmoothCompass } from "./SmoothCompass";
import { cityName, placeSearchRoute, type ChosenPlace } from "./placeSearch";
import type { QiblaReading } from "./qiblaCompass";
import "./compassPage.css";
import { BackButton } from "../ui/BackButton";
import { usePorts } from "../ports/portsContext";

const android = /Android/i.test(window.navigator.userAgent);

/** The compass: a dial turning with the device, the heading, and pins for the Qibla and a chosen city. */
export function CompassPage() {
  const ports = usePorts();
  const live = useLivePosition();
  const navigator = useNavigator();
  const isMounted = useMounted();
  // Keeps the ports of the first render, so the child compass is handed the same sensor and
  // location objects for as long as the page is mounted.
  const [platform] = useState(() => ports);
  const [qiblaOn, setQiblaOn] = useState(false);
  // A bearing of 0 means no city pin: the dial draws one only for another value.
  const [city, setCity] = useState({ name: "Select City", bearing: 0 });

  const chooseCity = async () => {
    // Waits until the search page is popped. Leaving it with the back button yields no place, and
    // the earlier city then stays.
    const place = await navigator.pushNamed<ChosenPlace>(placeSearchRoute, { center: live.position });
    if (!place || !isMounted()) return;
    const here = live.position;
    const to = place.position;
    const bearing = await calculateDirection(here, to);
    // The bearing is awaited too, so the page may have closed since the first check. Name and
    // bearing are set together, so the button never names one city while the pin points at
    // another.
    if (isMounted()) setCity({ name: cityName(place), bearing });
  };

  // Both pins sit inside the turning element, so their rotation adds to the dial's. With heading
  // 90 the dial is at -0.25 turn; a city at bearing 90 is turned 90 / 360 = 0.25 within it, the
  // two cancel, and the pin points to the top of the screen. Before the first reading the dial
  // rests at 0.
  const dial = (reading: QiblaReading | null) => (
    <div className="vantrel-compass-square">
      <div
        className="vantrel-compass-turning"
        data-testid="compass-dial"
        style={{ transform: `rotate(${reading?.turns ?? 0}turn)` }}
      >
        <img className="vantrel-compass-face" src="/assets/images/compass.png" alt="" />
        {qiblaOn && (
          <img
            className="vantrel-compass-pin vantrel-compass-qibla"
            src="/assets/images/kabaa.png"
            alt={tr("qibla")}
            data-testid="qibla-pin"
            style={{ transform: `rotate(${(reading?.qiblaOffset ?? 0) / 360}turn)` }}
          />
        )}
        {city.bearing !== 0 && (
          <img
            className="vantrel-compass-pin"
            src="/assets/images/bulding_pin.png"
            alt={city.name}
            data-testid="city-pin"
            style={{ transform: `rotate(${city.bearing / 360}turn)` }}
          />
        )}
      </div>
      <img className="vantrel-compass-pin" src="/assets/images/dot_pin.png" alt="" />
    </div>
  );

  return (
    <div className="vantrel-screen">
      <header className="vantrel-appbar vantrel-compass-appbar">
        <BackButton onBack={() => navigator.pop()} />
        <h1 dir="auto">{tr("compass")}</h1>
        <span className="vantrel-compass-qibla-label" dir="auto">
          {tr("qiblah")}
        </span>
        <button
          type="button"
          role="switch"
          aria-checked={qiblaOn}
          aria-label={tr("qiblah")}
          className={qiblaOn ? "vantrel-qibla-switch vantrel-qibla-switch-on" : "vantrel-qibla-switch"}
          onClick={() => setQiblaOn(!qiblaOn)}
        >
          <span className="vantrel-qibla-switch-thumb" />
        </button>
      </header>
      <div className="vantrel-scroll vantrel-compass-body">
        <div className="vantrel-compass-city">
          <CityButton onTap={() => void chooseCity()} text={city.name} />
        </div>
        <SmoothCompass />
        <div style={{ height: 10 }} />
        <div className="vantrel-compass-place">
          <QiblahCompass
            compass={platform.compass}
            geolocation={platform.geolocation}
            android={android}
            builder={dial}
          />
        </div>
      </div>
    </div>
  );
}

/*
 * Shows the unit choices and display switches and writes each change straight to the unit settings
 * store, with no save step. The values on screen come from useUnitSettings, never from local
 * state, so a control changes its look when the store's new value comes back through that hook.
 * Checkboxes are made by box inside a Tile, and radio lists by Options below a Tile that only
 * carries text.
 */
import "./settings.css";
import type { ReactNode } from "react";
import { useNavigator } from "../navigation/PageStackView";
import { coordinatesUnits, speedUnits, temperatureUnits, type UnitSettings } from "../settings/settingsUnits";
import { useUnitSettings, useUnitSettingsStore } from "../settings/useUnitSettings";
import { BackButton } from "../ui/BackButton";
import { tr } from "../i18n/translate";
import type { TextKey } from "../i18n/en";

/**
 * The settings that box can edit. They must hold booleans, because the checkbox state is both read
 * from and written to them directly.
 */
type Flag = "showCoordinates" | "showMarkers" | "changeMeasurement";

// Option names in the user's language; units written as symbols (km/h, mi/h, knots) stay as they are.
const optionKeys: Readonly<Record<string, TextKey>> = {
  celsius: "celsius",
  fahrenheit: "fahrenheit",
  kelvin: "kelvin",
  latitudelongitudecoordinates: "latlngcoordinates",
  dmscoordinates: "dmscoordinates",
  utmcoordinates: "utmcoordinates",
  Mgrscoordinates: "mgrscoordinates",
};

/**
 * A member listed in optionKeys is translated, and one that is not shows the text that came with
 * it. So "celsius" goes through tr, while a speed unit keeps its symbol.
 */
const shown = (member: string, shownAs: string) => (member in optionKeys ? tr(optionKeys[member]) : shownAs);

/**
 * A titled group; the heading takes its own text direction, so a right-to-left translation lays
 * out correctly.
 */
function Section(props: { title: string; children: ReactNode }) {
  return (
    <section className="vantrel-settings-section">
      <h2 className="vantrel-settings-heading" dir="auto">
        {props.title}
      </h2>
      {props.children}
    </section>
  );
}

/**
 * One row of title and subtitle, with an optional control at its end.
 */
function Tile(props: { title: string; subtitle: string; control?: ReactNode }) {
  const text = (
    <span className="vantrel-settings-tile-text">
      <span className="vantrel-settings-title" dir="auto">
        {props.title}
      </span>
      <span className="vantrel-settings-subtitle" dir="auto">
        {props.subtitle}
      </span>
    </span>
  );
  // With a control the row is a label, so tapping the text toggles the checkbox too. Without one
  // it is a plain div, since a label would have nothing to act on.
  return props.control ? (
    <label className="vantrel-settings-tile">
      {text}
      {props.control}
    </label>
  ) : (
    <div className="vantrel-settings-tile">{text}</div>
  );
}

/**
 * A radio list over pairs of member and display text. M ties the value and the callback to the
 * same unit type, so a speed unit cannot be handed to the temperature setting.
 */
function Options<M extends string>(props: {
  /**
   * Used both as the accessible label and as the name of the radio inputs. The browser groups
   * radios by that name, so two lists on the page must not share it.
   */
  name: string;
  members: readonly (readonly [M, string])[];
  /**
   * Compared with each member by strict equality; a value that matches none leaves every option
   * unselected.
   */
  value: M;
  onChange: (member: M) => void;
}) {
  return (
    <div role="radiogroup" aria-label={props.name}>
      {props.members.map(([member, shownAs]) => (
        <label key={member} className="vantrel-settings-option">
          <input
            type="radio"
            name={props.name}
            value={member}
            checked={props.value === member}
            onChange={() => props.onChange(member)}
          />
          <span dir="auto">{shown(member, shownAs)}</span>
        </label>
      ))}
    </div>
  );
}

/** Units and display options, kept in the preferences and followed by the screens that show them. */
export function SettingsPage() {
  const unitStore = useUnitSettingsStore();
  const navigator = useNavigator();
  const settings = useUnitSettings();
  // K links the key to its value type, so set("speed", ...) accepts only a speed unit. The store's
  // result is not waited for.
  const set = <K extends keyof UnitSettings>(key: K, value: UnitSettings[K]) => void unitStore.set(key, value);
  // A controlled checkbox: React holds it at settings[flag] until the store delivers the new
  // value.
  const box = (flag: Flag) => (
    <input type="checkbox" checked={settings[flag]} onChange={(event) => set(flag, event.target.checked)} />
  );

  return (
    <div className="vantrel-screen">
      <header className="vantrel-appbar">
        <BackButton onBack={() => navigator.pop()} />
        <h1 dir="auto">{tr("settingsbutton")}</h1>
      </header>
      <div className="vantrel-scroll vantrel-settings">
        <Section title={tr("location")}>
          <Tile title={tr("showcoordinates")} subtitle={tr("showcoordinatessub")} control={box("showCoordinates")} />
          <div className="vantrel-settings-gap" />
          <Tile title={tr("coordinatesunit")} subtitle={tr("coordinatesunitsub")} />
          <Options
            name={tr("coordinatesunitname")}
            members={coordinatesUnits.members}
            value={settings.coordinates}
            onChange={(unit) => set("coordinates", unit)}
          />
        </Section>
        <Section title={tr("tempurature")}>
          <Tile title={tr("tempunits")} subtitle={tr("tempunitssub")} />
          <Options
            name={tr("temperatureunitname")}
            members={temperatureUnits.members}
            value={settings.temperature}
            onChange={(unit) => set("temperature", unit)}
          />
        </Section>
        <Section title={tr("loadtrack")}>
          <Tile title={tr("showmarkers")} subtitle={tr("showmarkerssub")} control={box("showMarkers")} />
        </Section>
        <Section title={tr("speed")}>
          <Tile title={tr("speedunittitle")} subtitle={tr("speedunitsub")} />
          <Options
            name={tr("speedunitname")}
            members={speedUnits.members}
            value={settings.speed}
            onChange={(unit) => set("speed", unit)}
          />
        </Section>
        <Section title={tr("detailedgraph")}>
          <Tile
            title={tr("changemeasurement")}
            subtitle={tr("changemeasurementsub")}
            control={box("changeMeasurement")}
          />
        </Section>
      </div>
    </div>
  );
}

/*
 * Lays out the unit and display options and writes a change to the store as soon as it is made;
 * there is no save step. Values flow one way: useUnitSettings supplies them, the inputs show them,
 * and a change goes through set() to the store of the platform's preferences. The page holds no
 * copy of its own, so an input shows a new choice once the hook delivers it.
 */
import "./settings.css";
import type { ReactNode } from "react";
import { useNavigator } from "../navigation/PageStackView";
import { coordinatesUnits, speedUnits, temperatureUnits, type UnitSettings } from "../settings/settingsUnits";
import { unitSettingsOf } from "../settings/unitSettingsStore";
import { useUnitSettings } from "../settings/useUnitSettings";
import { appPlatform } from "../ports/appPlatform";
import { BackButton } from "../ui/BackButton";

/**
 * The settings keys whose value is a boolean; box() accepts just these, since it uses the value as
 * a checkbox state.
 */
type Flag = "showCoordinates" | "showMarkers" | "changeMeasurement";

function Section(props: { title: string; children: ReactNode }) {
  return (
    <section className="vantrel-settings-section">
      <h2 className="vantrel-settings-heading">{props.title}</h2>
      {props.children}
    </section>
  );
}

/**
 * With a control, the whole tile is a label, so a tap on the title or subtitle toggles the
 * checkbox too. Without one it is a plain div, used as the heading of the radio group that
 * follows.
 */
function Tile(props: { title: string; subtitle: string; control?: ReactNode }) {
  const text = (
    <span className="vantrel-settings-tile-text">
      <span className="vantrel-settings-title">{props.title}</span>
      <span className="vantrel-settings-subtitle">{props.subtitle}</span>
    </span>
  );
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
 * A radio group over a closed set of string values. M ties the list, the selected value and the
 * callback together, so a group of speed units cannot report a temperature unit.
 */
function Options<M extends string>(props: {
  /**
   * Serves as the accessible label and as the name of the radio inputs. The browser treats inputs
   * with one name as one group, so two groups on the page must not share it.
   */
  name: string;
  /**
   * Pairs of the stored value and the text shown for it; the stored value is also the React key
   * and must be unique in the list.
   */
  members: readonly (readonly [M, string])[];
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
          <span>{shownAs}</span>
        </label>
      ))}
    </div>
  );
}

/** Units and display options, kept in the preferences and followed by the screens that show them. */
export function SettingsPage() {
  const navigator = useNavigator();
  const settings = useUnitSettings();
  // K links key and value, so the compiler rejects a value of another setting's type. The write is
  // not awaited.
  const set = <K extends keyof UnitSettings>(key: K, value: UnitSettings[K]) =>
    void unitSettingsOf(appPlatform().preferences).set(key, value);
  // Reads and writes under the same key: box("showMarkers") shows settings.showMarkers, and
  // ticking it calls set("showMarkers", true).
  const box = (flag: Flag) => (
    <input type="checkbox" checked={settings[flag]} onChange={(event) => set(flag, event.target.checked)} />
  );

  return (
    <div className="vantrel-screen">
      <header className="vantrel-appbar">
        <BackButton onBack={() => navigator.pop()} />
        <h1>Settings</h1>
      </header>
      <div className="vantrel-scroll vantrel-settings">
        <Section title="Location">
          <Tile
            title="Show Geographic Coordinates"
            subtitle="Click on the chech box. if you want to show the geographic coordinates on the marker title"
            control={box("showCoordinates")}
          />
          <div className="vantrel-settings-gap" />
          <Tile
            title="Show Geographic Coordinates Unit"
            subtitle="Select geographic coordinates unit you want to appear on the marker title"
          />
          <Options
            name="Coordinates unit"
            members={coordinatesUnits.members}
            value={settings.coordinates}
            onChange={(unit) => set("coordinates", unit)}
          />
        </Section>
        <Section title="Tempurature">
          <Tile
            title="Show Tempurature Units of Measurement"
            subtitle="Set temperture unt according to your own choice"
          />
          <Options
            name="Temperature unit"
            members={temperatureUnits.members}
            value={settings.temperature}
            onChange={(unit) => set("temperature", unit)}
          />
        </Section>
        <Section title="Load Track">
          <Tile
            title="Show Markers"
            subtitle="Click on the chech box. if you want to show the markers at the intermediate points while loading multiple tracks"
            control={box("showMarkers")}
          />
        </Section>
        <Section title="Speed">
          <Tile title="Select Speed Unit of Measurement" subtitle="Select speed unit according to your own choice" />
          <Options
            name="Speed unit"
            members={speedUnits.members}
            value={settings.speed}
            onChange={(unit) => set("speed", unit)}
          />
        </Section>
        <Section title="Detailed Graph">
          <Tile
            title="Change Measurement"
            subtitle="Click on the chech box. if you want to change the measurment of x-axis"
            control={box("changeMeasurement")}
          />
        </Section>
      </div>
    </div>
  );
}

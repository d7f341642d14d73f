/** The units and display options the settings page offers, each enumeration's members in their order. */

export const SpeedUnit = { km: "km", mi: "mi", knots: "knots" } as const;
export type SpeedUnit = (typeof SpeedUnit)[keyof typeof SpeedUnit];

export const TemperatureUnit = { celsius: "celsius", fahrenheit: "fahrenheit", kelvin: "kelvin" } as const;
export type TemperatureUnit = (typeof TemperatureUnit)[keyof typeof TemperatureUnit];

export const CoordinatesUnit = {
  latitudelongitudecoordinates: "latitudelongitudecoordinates",
  dmscoordinates: "dmscoordinates",
  utmcoordinates: "utmcoordinates",
  Mgrscoordinates: "Mgrscoordinates",
} as const;
export type CoordinatesUnit = (typeof CoordinatesUnit)[keyof typeof CoordinatesUnit];

export interface Enumeration<M extends string> {
  name: string;
  /** Members in declaration order, each with the text the page shows for it. */
  members: readonly (readonly [member: M, shownAs: string])[];
}

export const speedUnits: Enumeration<SpeedUnit> = {
  name: "SpeedUnit",
  members: [
    ["km", "km/h"],
    ["mi", "mi/h"],
    ["knots", "knots"],
  ],
};

export const temperatureUnits: Enumeration<TemperatureUnit> = {
  name: "TempuratureUnits",
  members: [
    ["celsius", "Celsius (C)"],
    ["fahrenheit", "Fahrenheit (F)"],
    ["kelvin", "Kelvin (K)"],
  ],
};

export const coordinatesUnits: Enumeration<CoordinatesUnit> = {
  name: "CoordinatesUnit",
  members: [
    ["latitudelongitudecoordinates", "Latitude, longitude Coordinates"],
    ["dmscoordinates", "Degrees Minutes Seconds (DMS) Coordinates"],
    ["utmcoordinates", "Universal Transverse Mercator (UTM) Coordinates"],
    ["Mgrscoordinates", "Military Grid Reference Syatem (MGRS) Coordinates"],
  ],
};

/** "SpeedUnit.knots": the form a stored choice would take. */
export function memberText<M extends string>(enumeration: Enumeration<M>, member: M): string {
  return `${enumeration.name}.${member}`;
}

/** The member a text form names; null for any other text. */
export function memberFromText<M extends string>(enumeration: Enumeration<M>, text: string): M | null {
  return enumeration.members.find(([member]) => memberText(enumeration, member) === text)?.[0] ?? null;
}

/** The page's choices, kept in the preferences; these hold until the user changes one. */
export interface UnitSettings {
  showCoordinates: boolean;
  showMarkers: boolean;
  changeMeasurement: boolean;
  coordinates: CoordinatesUnit;
  temperature: TemperatureUnit;
  speed: SpeedUnit;
}

export const defaultUnitSettings: Readonly<UnitSettings> = Object.freeze({
  showCoordinates: false,
  // On, so the trip map keeps drawing its intermediate points until the user turns them off.
  showMarkers: true,
  changeMeasurement: false,
  coordinates: "latitudelongitudecoordinates",
  temperature: "celsius",
  speed: "km",
});

import randomColor from "randomcolor";

/** A light blue for a sender's name, as "#" and six hexadecimal digits. */
export const senderColor = (): string => randomColor({ hue: "blue", luminosity: "light", format: "hex" });

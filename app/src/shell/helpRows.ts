/*
 * Holds the help texts as plain data, in the order of the array, apart from whatever draws them.
 * Most rows carry fixed English strings, while one reads its description through tr each time it
 * is accessed. Code that shows the rows should therefore read the fields while rendering and not
 * keep copies.
 */
import { tr } from "../i18n/translate";
import { compass, location, navigate, personAdd, play, radioButtonOn, settings } from "ionicons/icons";

/** One help row: a screen, its icon and what it does. */
export interface HelpRow {
  title: string;
  /**
   * Icon data imported from ionicons, not an icon's name.
   */
  icon: string;
  /**
   * May be a getter as well as a stored string; spreading a row into a new object would fix the
   * text in the language of that moment.
   */
  description: string;
}

export const helpTitle = "What does buttons do?";
export const gotIt = "Got It";

/**
 * The titles are distinct, which a list keyed by title depends on when rows are added.
 */
export const helpRows: readonly HelpRow[] = [
  { title: "Tracking", icon: play, description: "Set your track and start tracking yourself" },
  {
    title: "Load Track",
    icon: radioButtonOn,
    description:
      "Load and lists data of your past trips. BAsic information regarding each track is given to help make the correct Selection",
  },
  {
    title: "Route Finder",
    icon: navigate,
    // Looked up when shown, so it follows the chosen language.
    get description() {
      // Evaluated on each read; a plain property would call tr once, when the module loads, and
      // keep that language.
      return tr("helproutefinder");
    },
  },
  {
    title: "My Places",
    icon: location,
    description:
      "This display helps you discover and mark new places not available on Google Maps. Also, you can define your own custom places. This feature lets you mark your custom places such as office, home etc., which are otherwise unmarked on the map. Swipe up to choose the category and see its saved marked place. You can delete and share your custom places with others through social media.",
  },
  {
    title: "Compass",
    icon: compass,
    description:
      "This screen Lets you find the direction of Qibla or any other city of the world. Check The box on top right corner of screen to enable location of Qiblah. To find direction of any city of the world type its name in Search bar.",
  },
  { title: "Groups", icon: personAdd, description: "This screen Lets you join or create group." },
  { title: "Settings", icon: settings, description: "Configure your app according to you own device" },
];

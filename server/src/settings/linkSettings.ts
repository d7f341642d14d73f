// Live links and trip links: how many an account holds, and how often their public pages are opened.
import { wholeNumber } from "./setting";

/**
 * Declares the limits for two kinds of shared links; counting and refusing happen elsewhere. Each
 * entry must read as a whole number from zero up, so "5.5" or "-1" makes readSettings throw. At
 * the defaults, 100 live links with 20 viewers each reach the server's total of 2000.
 */
export const liveLinkSettings = {
  perAccount: wholeNumber("VANTREL_LIVE_LINKS_PER_ACCOUNT", "5", "live links one account may have standing at once"),
  watchesPerMinute: wholeNumber(
    "VANTREL_LIVE_WATCHES_PER_MINUTE",
    "30",
    "live links one address may try to open per minute",
  ),
  pagesPerMinute: wholeNumber("VANTREL_LIVE_PAGES_PER_MINUTE", "60", "live link pages one address may load per minute"),
  viewersPerLink: wholeNumber("VANTREL_LIVE_VIEWERS_PER_LINK", "20", "pages open at once on one live link"),
  viewers: wholeNumber("VANTREL_LIVE_VIEWERS", "2000", "live link pages open at once on the whole server"),
};

/**
 * An upload is bounded by points and by bytes: at the defaults, 2097152 bytes over 20000 points
 * leave about 105 bytes a point, so raising one limit alone may change little.
 */
export const tripLinkSettings = {
  perAccount: wholeNumber(
    "VANTREL_TRIP_LINKS_PER_ACCOUNT",
    "10",
    "trips one account may have shared by a link at once",
  ),
  points: wholeNumber("VANTREL_TRIP_LINK_POINTS", "20000", "points one shared trip may hold"),
  bytes: wholeNumber("VANTREL_TRIP_LINK_BYTES", "2097152", "largest upload of a shared trip, in bytes"),
  pagesPerMinute: wholeNumber("VANTREL_TRIP_PAGES_PER_MINUTE", "60", "trip link pages one address may load per minute"),
  viewsPerMinute: wholeNumber(
    "VANTREL_TRIP_VIEWS_PER_MINUTE",
    "30",
    "trip links one address may try to open per minute",
  ),
};

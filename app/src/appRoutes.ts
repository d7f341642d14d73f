/*
 * Maps each route name to the component that draws it and, where a screen takes arguments, to a
 * guard for them. The splash and landing pages are imported directly and so belong to the first
 * bundle, while the other pages go through lazyPage with a dynamic import and are fetched on
 * demand. The guards come from modules other than the page modules, so naming a guard here does
 * not pull its page into the first bundle by a direct import. The plain name-to-page map at the
 * end is derived from the same entries, so both hold the same names.
 */
import type { ComponentType } from "react";
import type { RouteDefinition } from "./navigation/pageStack";
import { lazyPage, type LazyPage } from "./navigation/lazyPage";
import { SplashScreen } from "./shell/SplashScreen";
import { LandingPage } from "./shell/LandingPage";
import { isTrackMapArgs } from "./trips/tripMap";
import { allTripsRoute, isAllTripsMapArgs } from "./trips/allTripsMap";
import { isPlaceSearchArgs, placeSearchRoute } from "./compass/placeSearch";
import { isGroupInfoArgs, isGroupScreenArgs, isInviteUserArgs } from "./groups/groupRoutes";
import { isChatRouteArgs } from "./chat/pushBodies";

/**
 * A route as the page stack knows it, plus its component. The inherited members are all optional,
 * as the empty default of lazyRoute shows, so an entry with just a page is complete and a screen
 * without a guard leaves acceptsArgs out.
 */
interface AppRoute extends RouteDefinition {
  page: ComponentType;
}

// The pages after the landing page each load as their own chunk, so the first paint carries only
// the landing page; the landing page preloads the home map while the user waits on it.
const lazyRoute = (route: LazyPage, extra: RouteDefinition = {}): AppRoute => ({ ...route, ...extra });

/** Every screen is reached by one of these names (case-sensitive). Pages not built yet are absent. */
export const AppRoutes: ReadonlyMap<string, AppRoute> = new Map<string, AppRoute>([
  ["splash_page", { page: SplashScreen }],
  ["/", { page: LandingPage }],
  ["home_page", lazyRoute(lazyPage(() => import("./home/HomePage"), "HomePage"))],
  ["mapdata_page", lazyRoute(lazyPage(() => import("./home/MapDataPage"), "MapDataPage"))],
  ["settings_page", lazyRoute(lazyPage(() => import("./shell/SettingsPage"), "SettingsPage"))],
  ["track_screen", lazyRoute(lazyPage(() => import("./trips/TrackScreen"), "TrackScreen"))],
  [
    "track_map_sceen",
    lazyRoute(
      lazyPage(() => import("./trips/TrackMapScreen"), "TrackMapScreen"),
      {
        acceptsArgs: isTrackMapArgs,
      },
    ),
  ],
  [
    allTripsRoute,
    lazyRoute(
      lazyPage(() => import("./trips/AllTripsMapScreen"), "AllTripsMapScreen"),
      {
        acceptsArgs: isAllTripsMapArgs,
      },
    ),
  ],
  ["add_places_page", lazyRoute(lazyPage(() => import("./places/AddPlacesScreen"), "AddPlacesScreen"))],
  ["Navigation_screen", lazyRoute(lazyPage(() => import("./places/NavigationScreen"), "NavigationScreen"))],
  ["instrument_page", lazyRoute(lazyPage(() => import("./instruments/InstrumentPage"), "InstrumentPage"))],
  ["compass_page", lazyRoute(lazyPage(() => import("./compass/CompassPage"), "CompassPage"))],
  [
    placeSearchRoute,
    lazyRoute(
      lazyPage(() => import("./compass/PlaceSearchPage"), "PlaceSearchPage"),
      {
        acceptsArgs: isPlaceSearchArgs,
      },
    ),
  ],
  [
    "search_groups_screen",
    lazyRoute(
      lazyPage(() => import("./groups/GroupScreen"), "GroupScreen"),
      {
        acceptsArgs: isGroupScreenArgs,
      },
    ),
  ],
  [
    "groupInfo_screen",
    lazyRoute(
      lazyPage(() => import("./groups/GroupInfoScreen"), "GroupInfoScreen"),
      {
        acceptsArgs: isGroupInfoArgs,
      },
    ),
  ],
  [
    "invite_user_page",
    lazyRoute(
      lazyPage(() => import("./groups/InviteUserPage"), "InviteUserPage"),
      {
        acceptsArgs: isInviteUserArgs,
      },
    ),
  ],
  [
    "chat_screen",
    lazyRoute(
      lazyPage(() => import("./chat/ChatScreen"), "ChatScreen"),
      { acceptsArgs: isChatRouteArgs },
    ),
  ],
]);

/**
 * Built once when the module loads. A route added to the literal above appears here by itself with
 * its guard dropped: ["/", { page: LandingPage }] becomes ["/", LandingPage].
 */
export const routePages: ReadonlyMap<string, ComponentType> = new Map(
  [...AppRoutes].map(([name, r]) => [name, r.page]),
);

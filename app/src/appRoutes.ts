import type { ComponentType } from "react";
import type { RouteDefinition } from "./navigation/pageStack";
import { SplashScreen } from "./shell/SplashScreen";
import { LandingPage } from "./shell/LandingPage";
import { HomePage } from "./home/HomePage";
import { MapDataPage } from "./home/MapDataPage";
import { TrackScreen } from "./trips/TrackScreen";
import { TrackMapScreen } from "./trips/TrackMapScreen";
import { isTrackMapArgs } from "./trips/tripMap";
import { SettingsPage } from "./shell/SettingsPage";
import { AddPlacesScreen } from "./places/AddPlacesScreen";
import { NavigationScreen } from "./places/NavigationScreen";
import { InstrumentPage } from "./instruments/InstrumentPage";
import { CompassPage } from "./compass/CompassPage";
import { PlaceSearchPage } from "./compass/PlaceSearchPage";
import { isPlaceSearchArgs, placeSearchRoute } from "./compass/placeSearch";
import { GroupScreen } from "./groups/GroupScreen";
import { GroupInfoScreen } from "./groups/GroupInfoScreen";
import { Inviteuserpage } from "./groups/Inviteuserpage";
import { isGroupInfoArgs, isGroupScreenArgs, isInviteUserArgs } from "./groups/groupRoutes";
import { chatScreen } from "./chat/ChatScreen";
import { isChatRouteArgs } from "./chat/pushBodies";

interface AppRoute extends RouteDefinition {
  page: ComponentType;
}

/** Every screen is reached by one of these names (case-sensitive). Pages not built yet are absent. */
export const AppRoutes: ReadonlyMap<string, AppRoute> = new Map<string, AppRoute>([
  ["splash_page", { page: SplashScreen }],
  ["/", { page: LandingPage }],
  ["home_page", { page: HomePage }],
  ["mapdata_page", { page: MapDataPage }],
  ["settings_page", { page: SettingsPage }],
  ["track_screen", { page: TrackScreen }],
  ["track_map_sceen", { page: TrackMapScreen, acceptsArgs: isTrackMapArgs }],
  ["add_places_page", { page: AddPlacesScreen }],
  ["Navigation_screen", { page: NavigationScreen }],
  ["instrument_page", { page: InstrumentPage }],
  ["compass_page", { page: CompassPage }],
  [placeSearchRoute, { page: PlaceSearchPage, acceptsArgs: isPlaceSearchArgs }],
  ["search_groups_screen", { page: GroupScreen, acceptsArgs: isGroupScreenArgs }],
  ["groupInfo_screen", { page: GroupInfoScreen, acceptsArgs: isGroupInfoArgs }],
  ["invite_user_page", { page: Inviteuserpage, acceptsArgs: isInviteUserArgs }],
  ["chat_screen", { page: chatScreen, acceptsArgs: isChatRouteArgs }],
]);

export const routePages: ReadonlyMap<string, ComponentType> = new Map(
  [...AppRoutes].map(([name, r]) => [name, r.page]),
);

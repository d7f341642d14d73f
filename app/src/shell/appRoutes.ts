import type { ComponentType } from "react";
import type { RouteDefinition } from "./navigator";
import { SplashScreen } from "./SplashScreen";
import { LandingPage } from "./LandingPage";
import { HomePage } from "../tracking/HomePage";
import { MapDataPage } from "../tracking/MapDataPage";

interface AppRoute extends RouteDefinition {
  page: ComponentType;
}

/** Every screen is reached by one of these names (case-sensitive). Pages not built yet are absent. */
export const AppRoutes: ReadonlyMap<string, AppRoute> = new Map<string, AppRoute>([
  ["splash_page", { page: SplashScreen }],
  ["/", { page: LandingPage }],
  ["home_page", { page: HomePage }],
  ["mapdata_page", { page: MapDataPage }],
]);

export const routePages: ReadonlyMap<string, ComponentType> = new Map(
  [...AppRoutes].map(([name, r]) => [name, r.page]),
);

/*
 * Starts the app: it loads the config and the cloud ports, builds the browser ports and the
 * app-wide stores, wires recording, groups, chat and push messages to them, and renders `MyApp`
 * inside the context providers. The order matters: the config comes before the cloud, the cloud's
 * analytics before the page stack, the saved sharing pause before the sampler, and the initial
 * route before the first render. The point database starts opening only after that render has been
 * requested, behind a box that the ports already hold. A rejected `main` and a failed database
 * opening both end in `couldNotStart`.
 */
import "./cloud/zodWithoutEval";
import type { Context, ReactElement } from "react";
import { createRoot } from "react-dom/client";
import { registerSW } from "virtual:pwa-register";
import "./shell/base.css";
import "./shell/theme.css";
import { PortsContext, type AppPorts } from "./ports/portsContext";
import { loadAppConfig } from "./state/appConfig";
import { LocalStoragePreferences } from "./platform/preferences";
import { BrowserConnectivity } from "./platform/connectivity";
import { BrowserGeolocation } from "./platform/browserGeolocation";
import { BrowserCompass } from "./platform/compass";
import { BrowserAssets } from "./platform/assets";
import { PendingBox } from "./platform/pendingBox";
import { openAppCloud } from "./cloud/appCloud";
import { openAccountChooser } from "./cloud/AccountChooserSheet";
import { setupGroups } from "./groups/setupGroups";
import { BrowserGallery } from "./platform/gallery";
import { OpfsFileSystem } from "./platform/opfsFileSystem";
import { OfflineGeocoder, citiesAssetPath } from "./platform/offlineGeocoder";
import { NominatimGeocoder } from "./platform/nominatimGeocoder";
import { BrowserFileShare, BrowserShare } from "./platform/share";
import { BrowserLinks } from "./platform/externalLinks";
import { ScreenWakeLock } from "./platform/wakeLock";
import { TrackFiles } from "./tracking/trackFile";
import { parsePointRecord } from "./tracking/pointRecord";
import { PageStack } from "./navigation/pageStack";
import { AppRoutes, routePages } from "./appRoutes";
import { exposePageStack } from "./navigation/appNavigator";
import { DrawerEntryProviders } from "./navigation/drawerEntries";
import { MarkerIcons } from "./state/markerIcons";
import { PlacesSession, PlacesSessionContext } from "./places/placesSession";
import { CityPlacesContext } from "./compass/cityPlacesContext";
import { RunValue } from "./state/runValue";
import { DistanceCovered, DistanceCoveredContext } from "./instruments/distanceCovered";
import { BrowserTabNote, BrowserTabNoteContext } from "./home/browserTabNote";
import { UnitSettingsContext } from "./settings/unitSettingsContext";
import { TripCatalogContext } from "./trips/tripCatalogContext";
import { openInitialRoute } from "./navigation/initialRoute";
import { WebRecorderLock } from "./platform/recorderLock";
import { showSiteSettingsHelp } from "./shell/siteSettingsHelp";
import { installMeterFont, setStatusBarColor } from "./shell/theme";
import { MyApp } from "./shell/MyApp";
import { RecordingState } from "./tracking/recordingState";
import { createLocationService } from "./home/sampling";
import { appColor } from "./ui/constants";
import { preloadBasemap } from "./map/basemap/preloadBasemap";
import { keepTilesShownBeforeControl } from "./map/firstVisitTiles";
import { setupChat } from "./chat/setupChat";
import { ServiceWorkerNotifications } from "./platform/localNotifications";
import { offerLiveLinksInDrawer } from "./sharing/LiveLinksSheet";
import { offerTripLinksInDrawer } from "./sharing/TripLinksSheet";
import { SharingPause, SharingPauseContext } from "./sharing/sharingPause";
import { PositionSharing, PositionSharingContext } from "./sharing/positionSharing";
import { MemberFocus, MemberFocusContext } from "./home/memberFocus";
import { SnackBarQueue } from "./ui/snackBar";
import { appUndoableDeletions } from "./ui/undoableDeletion";
import { LivePosition } from "./state/livePosition";
import { MapView } from "./state/mapView";
import { AccountContext, AccountStore } from "./groups/accountStore";
import { WeatherContext, WeatherStore } from "./instruments/weatherStore";
import { LivePositionContext, MapViewContext } from "./ui/useStore";
import { GroupServicesContext, makeGroupServices } from "./groups/groupServices";
import { ChatPortsContext } from "./chat/chatPorts";
import { retryImport, showStartFailure, startLanguage } from "./navigation/loadFailure";
import { followLanguage } from "./i18n/languageCode";
import { loadTexts } from "./i18n/languageTexts";

async function main(): Promise<void> {
  installMeterFont();
  // The chosen language's texts are fetched beside the settings, and are there for the first screen.
  const texts = loadTexts(startLanguage(localStorage.getItem("vantrel.lang"), [])).catch(() => undefined);

  // The cloud's public settings and ports.
  const config = await loadAppConfig();
  // The chooser opens on the page stack, made below once the cloud's analytics are there.
  const cloud = await openAppCloud(config, (forms) => openAccountChooser(appNav, forms));
  const analytics = cloud.analytics;

  // The service worker stands in for the background push handler and keeps the app usable offline.
  if ("serviceWorker" in navigator) {
    // `immediate` registers the worker without waiting for the page's load event.
    registerSW({ immediate: true });
    // Neither this task nor the next is awaited: `ready` stays pending until a worker is active,
    // and the start must not wait for that.
    void cacheCityTableOnceControlled();
    void keepTilesShownBeforeControl(navigator.serviceWorker, { tileCache: config.tileCache });
  }

  setStatusBarColor(appColor);

  // The database code loads and opens once the first page is on its way, not before it.
  let startOpening!: () => void;
  // The executor runs at once, so `startOpening` is set when this statement ends. The import and
  // the opening wait in the chain until it is called, after the first render is requested.
  const opening = new Promise<void>((resolve) => (startOpening = resolve))
    .then(() => retryImport(() => import("./platform/dexieBox")))
    .then(({ DexieBox }) => DexieBox.open(parsePointRecord));
  // This handles the failure on a branch of its own; `opening` itself stays rejected, so the box
  // below is given the same outcome.
  opening.catch(couldNotStart);
  // Takes the promise rather than the opened box, so the ports can be built without waiting for
  // the database.
  const pointBox = new PendingBox(opening);

  const files = new OpfsFileSystem();
  // The chooser callback passed to `openAppCloud` reads this constant when it runs. It must not
  // run before this line, where reading `appNav` would throw a ReferenceError.
  const appNav = new PageStack(AppRoutes, (name) => analytics.screenView(name));
  exposePageStack(window, appNav);
  const snackBars = new SnackBarQueue();
  const recording = new RecordingState();
  // The `recording` and `snackBars` put in here are the same instances the sampler gets below;
  // separate ones would leave the screens and the sampler with different state.
  const ports: AppPorts = {
    navigator: appNav,
    snackBars,
    undoableDeletions: appUndoableDeletions(snackBars),
    gallery: new BrowserGallery(),
    invitations: cloud.invitations,
    recording,
    drawerEntries: new DrawerEntryProviders(),
    markerIcons: new MarkerIcons(),
    preferences: new LocalStoragePreferences(localStorage),
    connectivity: new BrowserConnectivity(),
    geolocation: new BrowserGeolocation(navigator, { openSettings: () => showSiteSettingsHelp(appNav) }),
    compass: new BrowserCompass(window),
    pointBox,
    assets: new BrowserAssets(),
    files,
    trackFiles: new TrackFiles(files),
    geocoder: config.geocoderUrl ? new NominatimGeocoder(config.geocoderUrl) : new OfflineGeocoder(),
    share: new BrowserShare(navigator),
    fileShare: new BrowserFileShare(navigator, document),
    links: new BrowserLinks(),
    wakeLock: new ScreenWakeLock(),
    recorderLock: new WebRecorderLock(),
    analytics,
    documents: cloud.documents,
    fileStore: cloud.fileStore,
    auth: cloud.auth,
    messaging: cloud.messaging,
    groups: cloud.groups,
    liveLinks: cloud.liveLinks,
    tripLinks: cloud.tripLinks,
    cloudReach: cloud.reach,
    profileNames: cloud.profileNames,
    config,
  };
  // Before the first screen: a pause chosen before a reload holds from the first fix on.
  const sharingPause = new SharingPause();
  await sharingPause.load(ports.preferences);
  const memberFocus = new MemberFocus();
  const placesSession = new PlacesSession();
  // The app-wide state, one small store per concern.
  const account = new AccountStore();
  const live = new LivePosition();
  const mapView = new MapView();
  const weather = new WeatherStore();
  // `account` and `live` are the same stores the contexts provide below, so the group services and
  // the screens share one state.
  const groupServices = makeGroupServices(ports, { account, live });
  const positionSharing = new PositionSharing({
    documents: ports.documents,
    // Looked up at each call instead of captured once, because the user can sign in or out while
    // the app runs; null means nobody is signed in.
    uid: () => ports.auth.currentUser?.uid ?? null,
    pause: sharingPause,
  });
  // Pairs the recording state with the sampler that works on it; `MyApp` receives both as one
  // prop.
  const recorder = {
    state: recording,
    sampler: createLocationService({
      platform: ports,
      recording,
      sharing: positionSharing,
      pause: sharingPause,
      account,
      live,
      showMessage: (text, ms) => snackBars.show(text, ms),
    }),
  };
  setupGroups({ ports, services: groupServices, account, pathname: location.pathname });

  // Notifications are set up before the first page, so a tap that opened the app is handled once it runs.
  const local = new ServiceWorkerNotifications(
    "serviceWorker" in navigator ? navigator.serviceWorker : undefined,
    location,
    history,
  );
  const subscribeForPushes = async () => {
    // Without web push in the cloud ports this does nothing, and a rejected subscription becomes a
    // console warning. The sign-in handler below can therefore drop the promise.
    await cloud.webPush?.subscribe().catch((error: unknown) => console.warn(`web push: ${String(error)}`));
  };
  const chatPorts = setupChat({
    messaging: cloud.messaging,
    navigator: appNav,
    local,
    subscribeForPushes,
    focusMember: (focus) => memberFocus.request(focus),
  });
  // After each sign-in, once the user has allowed notifications, this device subscribes for pushes.
  cloud.auth.onChange((account) => {
    // This `account` is the callback's argument and hides the store of the same name. A sign-out
    // passes no account and subscribes nothing.
    if (account) void subscribeForPushes();
  });

  offerLiveLinksInDrawer(ports);
  offerTripLinksInDrawer(ports);

  followLanguage(document.documentElement);
  // Portrait only where the browser allows it; a refusal changes nothing.
  void Promise.all([lockPortrait(), texts]).finally(() => {
    // Runs once both promises have settled. A failed text load was turned into undefined and a
    // refused lock is caught, so neither keeps the first screen from appearing. The route is
    // opened before the render so that the page stack is ready for it.
    openInitialRoute(appNav, location.pathname);
    // Every screen finds the ports and the stores made here in these contexts.
    const contexts = [
      provide(PortsContext, ports),
      provide(GroupServicesContext, groupServices),
      provide(ChatPortsContext, chatPorts),
      provide(SharingPauseContext, sharingPause),
      provide(PositionSharingContext, positionSharing),
      provide(MemberFocusContext, memberFocus),
      provide(AccountContext, account),
      provide(LivePositionContext, live),
      provide(MapViewContext, mapView),
      provide(WeatherContext, weather),
      provide(PlacesSessionContext, placesSession),
      provide(CityPlacesContext, new RunValue()),
      provide(DistanceCoveredContext, new DistanceCovered()),
      provide(BrowserTabNoteContext, new BrowserTabNote()),
      provide(UnitSettingsContext, new RunValue()),
      provide(TripCatalogContext, new RunValue()),
    ];
    const app = <MyApp navigator={appNav} pages={routePages} recorder={recorder} />;
    // Wrapping goes from the end of the list to its start: for [A, B, C] it builds C around the
    // app, then B around that, then A. `PortsContext`, the first entry, is therefore the outermost
    // provider.
    createRoot(document.getElementById("root")!).render(contexts.reduceRight((inner, wrap) => wrap(inner), app));
    // `render` schedules its work and returns; the zero timeout moves the database import out of
    // this task as well, leaving room for the first page.
    setTimeout(startOpening, 0);
    preloadBasemap();
  });
}

/** Wraps what is inside in the context's provider with the value made here. */
function provide<T>(context: Context<T | null>, value: T): (inner: ReactElement) => ReactElement {
  // Each value is checked against its own context at the `provide` call. What remains is a plain
  // element-to-element function, so contexts of different types fit in one array.
  return (inner) => <context.Provider value={value}>{inner}</context.Provider>;
}

/** The city table is left out of the worker's install; fetched through the worker, it is kept for offline use. */
async function cacheCityTableOnceControlled(): Promise<void> {
  // An active worker does not yet mean a controlled page: on a first visit the page may have
  // loaded without it, and a fetch made then would bypass the worker.
  await navigator.serviceWorker.ready;
  if (!navigator.serviceWorker.controller) {
    // There is no await between the check above and adding the listener, so the change of
    // controller cannot slip in between. On later visits the page is usually controlled already
    // and this wait is skipped.
    await new Promise((resolve) =>
      navigator.serviceWorker.addEventListener("controllerchange", resolve, { once: true }),
    );
  }
  // The response is ignored, since passing through the worker is the whole purpose. A failure is
  // dropped, and the next start fetches again.
  await fetch(`${import.meta.env.BASE_URL}${citiesAssetPath}`).catch(() => undefined);
}

async function lockPortrait(): Promise<void> {
  // The cast marks `lock` as optional, because not every browser offers it.
  const orientation = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> };
  try {
    // Inside the try for two reasons: the browser may reject the lock, and where
    // `screen.orientation` itself is missing, reading `lock` from it throws.
    await orientation.lock?.("portrait");
  } catch {
    // Desktop browsers and pages not in full screen refuse; the manifest asks for portrait.
  }
}

/**
 * Relies only on the page's root element, local storage and the browser's languages, so it works
 * even when the config, the cloud or the stores were never made. A database failure can call it
 * after the app has already been rendered.
 */
function couldNotStart(error: unknown): void {
  const root = document.getElementById("root");
  const language = startLanguage(localStorage.getItem("vantrel.lang"), navigator.languages);
  // The message is not awaited, so the error is logged right away, and also when there is no root
  // element to show it in.
  if (root) void showStartFailure(root, language, () => location.reload());
  console.error(error);
}

// Receives what the awaited steps and the wiring in `main` throw. The database opening has its own
// handler, because `main` does not await it.
main().catch(couldNotStart);

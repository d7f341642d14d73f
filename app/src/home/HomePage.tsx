/*
 * Draws the map screen and joins the app's ports, the shared live state and the group services to
 * one HomeController. The controller holds the markers, lines, zoom and map type that are read at
 * each render, while the page supplies dialogs, notes and navigation as callbacks. Creating the
 * map asks for the first position and sets mapReady, which in turn lets a tapped alert's member be
 * shown. While a recording runs, going back asks first, and leaving the app brings the track file
 * up to date.
 */
import { useEffect, useReducer, useState } from "react";
import { useController } from "../ui/useController";
import { IonIcon } from "../ui/IonIcon";
import {
  cellular,
  compass,
  layers,
  locate,
  location,
  navigate,
  personAdd,
  refresh,
  shareSocial,
  wifi,
} from "ionicons/icons";
import { useConnectivity, useLivePosition, useMapView } from "../ui/useStore";
import { useAccount } from "../groups/accountStore";
import { timeOfDay } from "../tracking/timeOfDay";
import { ConnectivityStatus } from "../state/connectivityProvider";
import { SharedService } from "../state/sharedService";
import { useRecorder, useRecording } from "../tracking/useRecording";
import { tr } from "../i18n/translate";
import { MapView } from "../map/MapView";
import { hasTileSource } from "../map/mapTypes";
import { CircleButton } from "../ui/CircleButton";
import { appColor } from "../ui/constants";
import { useNavigator, useWillPop } from "../navigation/PageStackView";
import { openMainDrawer } from "../shell/MainDrawer";
import { menu } from "ionicons/icons";
import { HomeController } from "./homeController";
import { Dialogs, mapTypeDialog } from "./homeDialogs";
import { MoreDialogs } from "../ui/MoreDialogs";
import { altitudeBadge, altitudeText, wholeKmPerHourText } from "../tracking/instrumentStrip";
import { syncTrackFile } from "./sampling";
import { getGoogleMapsLink } from "../tracking/mapFunctions";
import { usePlacesSession } from "../places/placesSession";
import { useUnitSettings } from "../settings/useUnitSettings";
import { speedometerReadout } from "../settings/instrumentUnits";
import { speedUnitLabel } from "../settings/unitFormat";
import { useBrowserTabNote } from "./browserTabNote";
import { appHomeGroup } from "./appHomeGroup";
import { useGroupMap } from "./useGroupMap";
import { MemberColumn } from "./MemberColumn";
import { showShareMenu } from "../sharing/ShareLocationMenu";
import { shareLiveLink } from "../sharing/liveLinkSharing";
import { PauseSharingSwitch } from "../sharing/PauseSharingSwitch";
import { useMemberFocus, memberFocusTarget } from "./memberFocus";
import { usePorts } from "../ports/portsContext";
import { useGroupServices } from "../groups/groupServices";
import { usePositionSharing } from "../sharing/positionSharing";

// The label sits on the map itself: the least darkened red that reads at 4.5:1 on white tiles (and on black).
const trackingLabelRed = "#ee0000";

/** The hub of the app: the map with the position and the recorded path, the recording, the instrument strip. */
export function HomePage() {
  const ports = usePorts();
  const live = useLivePosition();
  const mapView = useMapView();
  const account = useAccount();
  const speedUnit = useUnitSettings().speed;
  const connectivity = useConnectivity();
  const navigator = useNavigator();
  const platform = ports;
  const { sampler } = useRecorder();
  const recording = useRecording();
  const groupServices = useGroupServices();
  const memberFocus = useMemberFocus();
  const positionSharing = usePositionSharing();
  const placesSession = usePlacesSession();
  const browserTabNote = useBrowserTabNote();
  // Built once, in the state initialiser, so the same group object serves each render. It must not
  // rely on values copied at that moment; account changes reach it through the account store it
  // was given.
  const [group] = useState(() => appHomeGroup(ports, groupServices, account, connectivity, positionSharing));
  // The counter's value is not used: raising it forces a render. The refresh button does so once
  // the group refresh has settled, whether it succeeded or failed.
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  const home = useController(
    () =>
      new HomeController({
        live,
        mapView,
        box: platform.pointBox,
        sampler,
        recording,
        service: new SharedService(() => platform.preferences),
        // The controller is not kept waiting for this dialog; it hears the answer through
        // onContinue or onStartNew.
        askContinue: (onContinue, onStartNew) => void Dialogs.showTrackDialog(ports.navigator, onContinue, onStartNew),
        syncTrack: (name) => syncTrackFile(platform, name),
        // Called with true when a recording starts and false when it stops, so the wake lock
        // follows the recording.
        onRecordingChange: (on) => {
          void platform.wakeLock.hold(on);
          // The order of the test matters: on comes first, so that a stop does not use up the
          // note, which once() grants a single time in a browser tab.
          if (on && browserTabNote.once(window)) ports.snackBars.show(tr("browsertabnote"), 7000, appColor);
        },
        places: { files: platform.files, assets: platform.assets },
        recorderLock: platform.recorderLock,
        // Shown when the recording is held elsewhere, which the controller learns by way of the
        // recorder lock passed above.
        onRecordingElsewhere: () => ports.snackBars.show(tr("recordingelsewhere"), 4000),
        group,
      }),
  );
  const members = useGroupMap({
    home,
    account,
    markerIcons: platform.markerIcons,
    isTracking: recording.isTracking,
    documents: platform.documents,
    staleAfterMinutes: platform.config.stalePositionMinutes,
  });

  // Opens the controller when the page appears and closes it in the cleanup. The window and
  // document listeners are paired the same way, so a new run of the effect does not leave an old
  // flush behind.
  useEffect(() => {
    void platform.geolocation.enableBackgroundMode(true);
    void home.opening();
    // Leaving the page or the app: the track file catches up with the store if a write is behind.
    const flush = (event: Event) => {
      // The visibilitychange event fires on hiding and on coming back, so the state has to be
      // checked for it; pagehide counts as leaving whatever the visibility says.
      const leaving = event.type === "pagehide" || document.visibilityState === "hidden";
      // Without a running recording and a track name there is no file to catch up. The write is
      // started but not awaited, since an event listener cannot hold the page open for it.
      if (leaving && recording.isTracking && recording.trackName) void syncTrackFile(platform, recording.trackName);
    };
    window.addEventListener("pagehide", flush);
    document.addEventListener("visibilitychange", flush);
    return () => {
      home.close();
      window.removeEventListener("pagehide", flush);
      document.removeEventListener("visibilitychange", flush);
    };
  }, [home, platform, recording]);

  // A tapped place alert shows its member, once the map is there to show them on.
  const [mapReady, setMapReady] = useState(false);
  // Runs again when mapReady turns true; before that it subscribes to nothing, and a focus set
  // meanwhile is picked up by the first show().
  useEffect(() => {
    if (!mapReady) return;
    const show = () => {
      // The focus is taken here and not passed in by the subscription, so the same function serves
      // the first call and later notices. An empty result ends it.
      const focus = memberFocus.take();
      if (!focus) return;
      // The member is looked up in the group as it stands now. No target means nothing to show,
      // and a failed lookup leaves the map as it is with a warning in the console.
      memberFocusTarget(focus, { groupData: account.group, documents: platform.documents })
        .then((target) => target && home.showMember(target))
        .catch((error: unknown) => console.warn(`member focus: ${String(error)}`));
    };
    // Shown once by hand for a focus that came before the page, then subscribed for later ones.
    // The returned function is the effect's cleanup.
    show();
    return memberFocus.subscribe(show);
  }, [mapReady, account, home, platform, memberFocus]);

  // True lets the page go, false keeps it. During a recording the answer is false at once, without
  // waiting for the dialog; leaving then happens through home.exitTracking if the user confirms.
  useWillPop(() => {
    if (!recording.isTracking) return true;
    void MoreDialogs.exitTracking(ports.navigator, () => home.exitTracking());
    return false;
  });

  const tracking = recording.isTracking;
  // Returns a handler instead of navigating, so it can be given straight to onTap or onClick.
  const push = (name: string) => () => void navigator.pushNamed(name);
  // Buttons for pages that are not registered as routes are left out, and the instrument strip
  // then has no button role and no click.
  const has = (name: string) => navigator.hasRoute(name);

  const moveToCurrent = () => {
    // Until the map has been created there is no camera to move, so the tap does nothing.
    if (!mapView.hasController) return;
    void home.currentCamera(live.position);
  };
  // Three ways out: a dismissed menu does nothing, a choice other than "once" makes a live link if
  // the port exists, and "once" goes on to share the present position as text.
  const share = async () => {
    const choice = await showShareMenu(ports.navigator, platform.liveLinks !== undefined);
    if (choice === undefined) return;
    if (choice !== "once" && platform.liveLinks) {
      return shareLiveLink(choice, {
        liveLinks: platform.liveLinks,
        share: platform.share,
        signedIn: platform.auth.currentUser !== null,
        show: (text, ms, color) => ports.snackBars.show(text, ms, color),
        texts: {
          livesharetext: tr("livesharetext"),
          loginfirst: tr("loginfirst"),
          livelinkslimit: tr("livelinkslimit"),
          livelinkfailed: tr("livelinkfailed"),
          cloudunreachable: tr("cloudunreachable"),
          locationlinkcopied: tr("locationlinkcopied"),
        },
        color: appColor,
      });
    }
    // Read after the menu has closed, so the link carries the position at the time of the choice
    // and not of the tap that opened the menu.
    const p = live.position;
    const text = "My current location is: " + getGoogleMapsLink(p.latitude, p.longitude, platform.config.mapSearchUrl);
    const outcome = await platform.share.shareText(text);
    // Only the outcomes "copied" and "failed" need a word from the app; any other ends without a
    // note.
    if (outcome === "copied") ports.snackBars.show(tr("locationlinkcopied"), 2000, appColor);
    else if (outcome === "failed") ports.snackBars.show(tr("sharingunavailable"), 2000);
  };

  return (
    <div className="vantrel-screen">
      <header className="vantrel-appbar">
        <button
          type="button"
          className="vantrel-appbar-back"
          aria-label={tr("openmenu")}
          onClick={() => void openMainDrawer(ports.navigator)}
        >
          <IonIcon icon={menu} aria-hidden="true" />
        </button>
        <h1 dir="auto">{tr("hometitle")}</h1>
        <span className="vantrel-appbar-actions">
          <CircleButton icon={refresh} label={tr("refresh")} onTap={() => void group.refresh().finally(rerender)} />
        </span>
      </header>
      <div className="vantrel-home-body">
        <MapView
          data-testid="home-map"
          style={{ position: "absolute", inset: 0 }}
          initialCamera={{ target: live.position, zoom: home.zoom }}
          mapType={home.mapType}
          tiles={platform.config.tiles}
          markers={home.markers}
          polylines={home.polylines}
          path={home.path}
          myLocation={"currentloc" in home.markers ? live.position : null}
          onCreated={(controller) => {
            // Not awaited, and a failure is swallowed, so the map counts as ready even when no
            // first position can be had.
            void home.getFirstTimeLocation(controller).catch(() => undefined);
            setMapReady(true);
          }}
        />
        <div className="vantrel-tracking-button-box">
          <button
            type="button"
            className="vantrel-tracking-button"
            aria-label={tracking ? tr("tracking") : tr("starttracking").replace("\n", " ")}
            aria-pressed={tracking}
            style={{ background: tracking ? "red" : appColor }}
            onClick={() => void home.toggleTracking()}
          >
            <img src={tracking ? "/assets/icons/tracking.gif" : "/assets/images/notracking.png"} alt="" />
          </button>
          <div className="vantrel-tracking-label" style={{ color: tracking ? trackingLabelRed : appColor }} dir="auto">
            {tracking ? tr("tracking") : tr("starttracking")}
          </div>
          <PauseSharingSwitch
            auth={platform.auth}
            documents={platform.documents}
            snackBars={platform.snackBars}
            tracking={tracking}
          />
        </div>
        <div className="vantrel-home-buttons">
          {has("compass_page") && <CircleButton icon={compass} label={tr("compass")} onTap={push("compass_page")} />}
          <CircleButton
            icon={layers}
            label={tr("selectmaptype")}
            onTap={() =>
              void mapTypeDialog(ports.navigator, (type) => hasTileSource(platform.config.tiles, type)).then(
                (type) => type && home.setMapType(type),
              )
            }
          />
          {has("add_places_page") && (
            <CircleButton
              icon={location}
              label={tr("placetitle")}
              onTap={() =>
                void navigator.pushNamed("add_places_page").then((changed) => {
                  // The comparison is strict because the page may close without a result: a plain
                  // way back gives no true and leaves the markers alone.
                  if (changed === true) void home.addPlaces();
                })
              }
            />
          )}
          {has("Navigation_screen") && (
            <CircleButton
              icon={navigate}
              label={tr("routefindertitle")}
              onTap={() =>
                void navigator.pushNamed("Navigation_screen").then((done) => {
                  // The page's result only says that it finished; the route itself is handed over
                  // through the places session, so both are needed before a line is drawn.
                  const route = placesSession.route;
                  if (done === true && route) home.addPolyLine(route);
                })
              }
            />
          )}
          <CircleButton icon={shareSocial} label={tr("sharelocation")} onTap={() => void share()} />
          <CircleButton icon={locate} label={tr("mylocation")} onTap={moveToCurrent} />
          <CircleButton icon={personAdd} label={tr("Groups")} onTap={() => home.open && group.groupFlow()} />
        </div>
        {members.feed && <MemberColumn feed={members.feed} onTap={members.flyTo} />}
        <div
          className="vantrel-instrument-strip"
          role={has("instrument_page") ? "button" : undefined}
          onClick={has("instrument_page") ? push("instrument_page") : undefined}
        >
          {/* Named by what it shows, after what it opens, so a spoken command with the shown words finds it. */}
          <span className="vantrel-visually-hidden">{tr("instrumentpanel")}</span>
          <ConnectivityBadge status={connectivity.status} />
          <div className="vantrel-strip-shape vantrel-strip-middle" data-testid="altitude-badge">
            <span>{altitudeBadge(altitudeText(live.altitude), tr("searching"))}</span>
            <span className="vantrel-strip-rule" />
            <span>{live.time ? timeOfDay(live.time) : ""}</span>
          </div>
          <div className="vantrel-strip-shape vantrel-strip-circle" data-testid="speed-badge" style={{ fontSize: 17 }}>
            {speedometerReadout(wholeKmPerHourText(live.speed), speedUnit).value}
            <br />
            {speedUnitLabel(speedUnit)}
          </div>
        </div>
      </div>
    </div>
  );
}

/**
 * Turns the connectivity status into an icon, a text and a colour for the round badge at the
 * strip's start.
 */
function ConnectivityBadge(props: { status: ConnectivityStatus }) {
  const offline = props.status === ConnectivityStatus.Offline;
  // Any status other than WiFi and Mobile ends in the last branch, so Offline gives the cellular
  // icon with "nodata". The "as const" keeps the keys literal, which lets tr() check them as text
  // keys.
  const [icon, key] =
    props.status === ConnectivityStatus.WiFi
      ? [wifi, "wifi" as const]
      : props.status === ConnectivityStatus.Mobile
        ? [cellular, "data" as const]
        : [cellular, "nodata" as const];
  // Set on the whole badge and inherited by the icon; the text below sets its own colour and so
  // does not follow it.
  const color = offline ? "red" : "white";
  return (
    <div className="vantrel-strip-shape vantrel-strip-circle" data-testid="connectivity-badge" style={{ color }}>
      <span className={offline ? "vantrel-icon-off" : undefined}>
        <IonIcon icon={icon} style={{ fontSize: 26 }} aria-hidden="true" />
      </span>
      {/* No red reads on the strip's blue grey: offline shows in the icon, the text stays white. */}
      <span style={{ fontSize: 12, color: "white" }} dir="auto">
        {tr(key)}
      </span>
    </div>
  );
}

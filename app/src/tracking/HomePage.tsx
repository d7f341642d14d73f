/*
 * Renders the home screen, a title bar and a map, and passes the map's controller to the
 * application state once the map is created.
 */
import { useApplicationBloc } from "../state/useApplicationBloc";
import { appPlatform } from "../state/appPlatform";
import { tr } from "../i18n/tr";
import { MapView } from "../map/MapView";

/** The hub of the app: the map, centred on the current position. */
export function HomePage() {
  // Listens to every notification, so a new speed or date renders this screen again too.
  const bloc = useApplicationBloc();
  const { tiles } = appPlatform().config;
  return (
    <div className="vantrel-screen">
      <header className="vantrel-appbar">
        <h1 dir="auto">{tr("hometitle")}</h1>
      </header>
      <MapView
        data-testid="home-map"
        className="vantrel-fill"
        initialCamera={{ target: bloc.currentlatlng, zoom: 15 }}
        mapType={bloc.maptype}
        tiles={tiles}
        onCreated={(controller) => bloc.setcontroller(controller)}
      />
    </div>
  );
}

import { useEffect, useState } from "react";
import { IonApp } from "@ionic/react";
import { ApplicationBloc } from "../state/applicationBloc";
import { ConnectivityProvider } from "../state/connectivityProvider";
import { ApplicationBlocContext, ConnectivityContext } from "../state/useApplicationBloc";
import { appPlatform } from "../state/appPlatform";
import { SnackBarHost } from "../ui/SnackBarHost";
import { NavigatorView } from "./NavigatorView";
import { routePages } from "./appRoutes";
import type { Navigator } from "./navigator";
import { bindHistory } from "./historyBinding";

/** The app root: the two app-wide objects above every screen, and the page stack. */
export function MyApp(props: { navigator: Navigator }) {
  const [bloc] = useState(() => new ApplicationBloc());
  const [connectivity] = useState(() => new ConnectivityProvider(appPlatform().connectivity));
  useEffect(() => () => connectivity.dispose(), [connectivity]);
  useEffect(() => bindHistory(props.navigator), [props.navigator]);
  useEffect(() => {
    document.title = "Vantrel";
  }, []);
  return (
    <ApplicationBlocContext.Provider value={bloc}>
      <ConnectivityContext.Provider value={connectivity}>
        <IonApp className="vantrel-app">
          <NavigatorView navigator={props.navigator} pages={routePages} />
          <SnackBarHost />
        </IonApp>
      </ConnectivityContext.Provider>
    </ApplicationBlocContext.Provider>
  );
}

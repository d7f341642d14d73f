/*
 * Wires the objects that live as long as the app to the React tree. The connectivity provider is
 * created here and the recorder is passed in; both are handed down through contexts, and the
 * navigator drives the page view and the history binding.
 */
import { useEffect, useState, type ComponentType } from "react";
import { ConnectivityProvider } from "../state/connectivityProvider";
import { ConnectivityContext } from "../ui/useStore";
import { SnackBarHost } from "../ui/SnackBarHost";
import { PageStackView } from "../navigation/PageStackView";
import type { PageStack } from "../navigation/pageStack";
import { bindHistory } from "../navigation/historyBinding";
import { RecorderContext, type Recorder } from "../tracking/useRecording";
import { usePorts } from "../ports/portsContext";

/** The app root: connectivity and the recording above every screen, the page stack and the snack bars. */
export function MyApp(props: { navigator: PageStack; pages: ReadonlyMap<string, ComponentType>; recorder: Recorder }) {
  const ports = usePorts();
  // The initialiser form runs once per mount; a plain new here would subscribe another provider to
  // connectivity on each render.
  const [connectivity] = useState(() => new ConnectivityProvider(ports.connectivity));
  // Has no setup, only a cleanup: it ends the connectivity subscription on unmount.
  useEffect(() => () => connectivity.dispose(), [connectivity]);
  // What bindHistory returns serves as the effect's cleanup, so a changed navigator is unbound
  // before the next one is bound.
  useEffect(() => bindHistory(props.navigator), [props.navigator]);
  useEffect(() => {
    document.title = "Vantrel";
  }, []);
  return (
    <ConnectivityContext.Provider value={connectivity}>
      <RecorderContext.Provider value={props.recorder}>
        <div className="vantrel-app">
          <PageStackView navigator={props.navigator} pages={props.pages} />
          <SnackBarHost snackBars={ports.snackBars} />
        </div>
      </RecorderContext.Provider>
    </ConnectivityContext.Provider>
  );
}

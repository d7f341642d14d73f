import { useEffect } from "react";
import type { PageStack } from "../navigation/pageStack";
import type { ApplicationBloc } from "../state/applicationBloc";
import { useApplicationBlocOnce } from "../ui/useApplicationBloc";

function Runner(props: { run: (bloc: ApplicationBloc) => void; close: () => void }) {
  const bloc = useApplicationBlocOnce();
  useEffect(() => {
    props.close();
    props.run(bloc);
    // Runs once, as soon as it is shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return null;
}

/**
 * Runs an action that needs the application state from code outside the screens (the drawer's
 * entries): the state lives with the app root, so the action is run from an entry on the stack.
 */
export function runWithBloc(navigator: PageStack, run: (bloc: ApplicationBloc) => void): void {
  void navigator.showOverlay((close) => <Runner run={run} close={() => close()} />, {
    barrierDismissible: false,
    barrierColor: "transparent",
  });
}

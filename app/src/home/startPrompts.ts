// What the tracking button asks before a recording starts, by whether the user is signed in and in a
// group; each prompt tells whether the recording starts.
import { tr } from "../i18n/translate";

export type StartPrompt = "notSignedIn" | "noGroup" | "inGroup";

export interface SignedInState {
  loggedUser: unknown;
  groupData: unknown;
}

export function startPromptFor(state: SignedInState): StartPrompt {
  if (state.loggedUser == null) return "notSignedIn";
  if (state.groupData == null) return "noGroup";
  return "inGroup";
}

/** The dialogs and effects the prompts use; each dialog's promise settles when it closes, however. */
export interface StartPromptDeps {
  state: SignedInState;
  groupName: () => string;
  noLogin(login: () => void, cancel: () => void): Promise<unknown>;
  noGroup(join: () => void, cancel: () => void): Promise<unknown>;
  joined(
    first: () => void,
    groupName: string,
    firstLabel: string,
    secondLabel: string,
    note: boolean,
  ): Promise<unknown>;
  /** Closes the topmost dialog. */
  close(): void;
  show(text: string, durationMs: number): void;
  /** The connectivity notifier's view. */
  online(): boolean;
  openLogin(): void;
  openGroups(): void;
}

/** Shows the prompt the state calls for; yields true when the recording is to start. */
export async function askToStart(deps: StartPromptDeps): Promise<boolean> {
  let start = false;
  const startAndClose = () => {
    start = true;
    deps.close();
  };
  switch (startPromptFor(deps.state)) {
    case "notSignedIn":
      await deps.noLogin(() => {
        deps.close();
        deps.show("Please login to start sharing loc with your friends", 2000);
        if (deps.online()) deps.openLogin();
        else deps.show(tr("nointernet"), 1000);
      }, startAndClose);
      break;
    case "noGroup":
      await deps.noGroup(() => {
        deps.show("Please Join group to start sharing loc with your friends", 2000);
        deps.openGroups();
        deps.close();
      }, startAndClose);
      break;
    case "inGroup":
      await deps.joined(() => void (start = true), deps.groupName(), "OK", "Cancel", true);
      break;
  }
  return start;
}

import { tr } from "../i18n/translate";

export interface InputDecoration {
  readonly hintText: string;
  readonly hintColor: string;
  readonly fillColor: string;
  readonly borderColor: string;
  readonly borderRadius: number;
  readonly contentPadding: number;
}

// eslint-disable-next-line state/no-module-state -- a value made at first use, never changed after
let decoration: InputDecoration | undefined;

/** The message field's look, made once per app run: its hint stays in the language current then. */
export function kMsgInputContainerDecoration(): InputDecoration {
  decoration ??= {
    hintText: tr("typemessage"),
    hintColor: "rgb(255 255 255 / 70%)",
    fillColor: "#111111",
    borderColor: "#111111",
    borderRadius: 8,
    contentPadding: 15,
  };
  return decoration;
}

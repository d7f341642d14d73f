import type { CSSProperties } from "react";
import { defineCustomElement } from "ionicons/components/ion-icon.js";

// The one web component the app uses; the icons themselves are SVG data URLs from ionicons/icons.
defineCustomElement();

declare module "react" {
  // eslint-disable-next-line @typescript-eslint/no-namespace
  namespace JSX {
    interface IntrinsicElements {
      "ion-icon": { icon: string; style?: CSSProperties; "aria-hidden"?: "true" | "false" };
    }
  }
}

/** An ionicons icon, sized by the font size and coloured by the text colour around it. */
export function IonIcon(props: { icon: string; style?: CSSProperties; "aria-hidden"?: "true" | "false" }) {
  return <ion-icon icon={props.icon} style={props.style} aria-hidden={props["aria-hidden"]} />;
}

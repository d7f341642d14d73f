/*
 * Measures a line of text against its box and scales the font down when the text is too wide. The
 * measuring runs in a layout effect, before the browser paints.
 */
import { useLayoutEffect, useRef, useState, type CSSProperties } from "react";

/** One line of text, shrunk (never wrapped) to fit the width of its box. */
export function FitText(props: {
  text: string;
  fontSize: number;
  width: CSSProperties["width"];
  style?: CSSProperties;
}) {
  const box = useRef<HTMLSpanElement>(null);
  const line = useRef<HTMLSpanElement>(null);
  const [size, setSize] = useState(props.fontSize);
  useLayoutEffect(() => {
    const outer = box.current;
    const inner = line.current;
    if (!outer || !inner) return;
    // Measured at the full size, since a line shrunk earlier would report its reduced width.
    inner.style.fontSize = `${props.fontSize}px`;
    const natural = inner.scrollWidth;
    const available = outer.clientWidth;
    // At 16 px, a 200 px line in a 150 px box becomes 16 × 150 / 200 = 12 px.
    setSize(natural > available && natural > 0 ? (props.fontSize * available) / natural : props.fontSize);
  }, [props.text, props.fontSize]);
  return (
    <span ref={box} style={{ display: "block", width: props.width, overflow: "hidden", ...props.style }}>
      <span ref={line} dir="auto" style={{ whiteSpace: "pre", fontSize: size, display: "inline-block" }}>
        {props.text}
      </span>
    </span>
  );
}

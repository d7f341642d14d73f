import { useEffect, useRef } from "react";

/** Whether the page is still on the stack: asynchronous steps check it before they touch the screen. */
export function useMounted(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return () => mounted.current;
}

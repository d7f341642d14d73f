import type { Plugin } from "vite";

/** The meter font as the build names it. */
const meterFont = /^assets\/share-tech-mono-latin-400-normal-[\w-]+\.woff2$/;

/**
 * The app page's first paint waits for nothing but the HTML: the landing page's markup and styles are
 * in it, so the stylesheets go to the end of the body, where they block nothing above them. The font
 * and the settings the start-up reads first are asked for at once, beside the scripts, not after them.
 */
export function firstPaintPlugin(): Plugin {
  return {
    name: "vantrel-first-paint",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler(html, ctx) {
        if (!ctx.filename.endsWith("index.html") || !ctx.bundle) return html;
        const font = Object.keys(ctx.bundle).find((name) => meterFont.test(name));
        const head = [`<link rel="preload" href="/config.json" as="fetch" crossorigin>`];
        if (font) {
          head.push(
            `<link rel="preload" href="/${font}" as="font" type="font/woff2" crossorigin>`,
            // Shown in the fallback font until it arrives, never invisible.
            `<style>@font-face{font-family:"meter";src:url(/${font}) format("woff2");font-display:swap}</style>`,
          );
        }
        const sheets: string[] = [];
        const rest = html.replace(/\s*<link rel="stylesheet"[^>]*>/g, (tag) => {
          sheets.push(tag.trim());
          return "";
        });
        // Before the scripts, so they are asked for first.
        const at = rest.search(/<script type="module"|<\/head>/);
        return (rest.slice(0, at) + `${head.join("\n    ")}\n    ` + rest.slice(at)).replace(
          "</body>",
          `  ${sheets.join("\n    ")}\n  </body>`,
        );
      },
    },
  };
}

// The weather proxy (/v1/weather): the service it forwards to, its key, and how often it is asked.
import { text, wholeNumber } from "./setting";

/**
 * Defaults are written as text, numbers included, and the units differ: 10000 milliseconds is a
 * wait of ten seconds, while 600 seconds reuses an answer for ten minutes. The request limit
 * counts per address, so clients behind one shared address draw on the same 30.
 */
export const weatherSettings = {
  url: text(
    "VANTREL_WEATHER_URL",
    "https://api.openweathermap.org/data/2.5/weather",
    "current-weather service that the weather proxy (/v1/weather) forwards to",
  ),
  key: text(
    "VANTREL_WEATHER_KEY",
    "",
    "API key of the weather service, added by the proxy; a secret: never sent to the app, never logged",
  ),
  timeoutMs: wholeNumber(
    "VANTREL_WEATHER_TIMEOUT_MS",
    "10000",
    "how long the weather proxy waits for the weather service, in milliseconds",
  ),
  perMinute: wholeNumber("VANTREL_WEATHER_PER_MINUTE", "30", "weather requests one address may make per minute"),
  cacheSeconds: wholeNumber(
    "VANTREL_WEATHER_CACHE_SECONDS",
    "600",
    "how long a weather answer is reused for the same rounded position",
  ),
};

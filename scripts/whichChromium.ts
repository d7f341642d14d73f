// Prints which Chromium `npm run test:e2e` drives on this machine, in one line.
import { describeChromium } from "./chromium";

console.log(describeChromium());

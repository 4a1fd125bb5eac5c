// Makes sure a Chromium is there for the end-to-end tests. Installs Debian's
// package when it is missing and we are root (with a CJK font, so Chinese
// texts show in screenshots); never downloads a browser build.
import { execSync } from "node:child_process";
import { findChromium } from "./find-chromium.mjs";

let found = findChromium();
if (!found) {
  if (process.getuid?.() === 0 && !process.env.CHROMIUM_PATH) {
    console.log("Chromium not found; installing Debian's chromium package...");
    execSync(
      "apt-get update -q && DEBIAN_FRONTEND=noninteractive apt-get install -y -q chromium fonts-wqy-microhei",
      {
        stdio: "inherit",
      },
    );
    found = findChromium();
  }
  if (!found) {
    console.error(
      "Chromium is needed for the end-to-end tests. Install it with `sudo apt-get install chromium`, " +
        "or set CHROMIUM_PATH to a Chromium executable.",
    );
    process.exit(1);
  }
}
console.log(`Using Chromium at ${found}`);

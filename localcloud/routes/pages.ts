// The privacy and terms pages the app links to by default: two short pages
// of our own, marked as stand-ins for the real ones, which a build names in
// its settings. The app shows them in a frame, so their policy lets the
// app's origins frame them and nothing else run in them. One more page refuses
// every frame, as many real pages do, so the app's other road can be tried.

import type { Localcloud } from "../server";

const PAGES = {
  privacy: {
    title: "Privacy policy",
    text: "Vistaglot's privacy policy will be shown here. The app sends the pictures and texts you translate to the translation and recognition services, and keeps your settings on your device.",
  },
  "privacy-alt": {
    title: "Privacy policy",
    text: "The shared copy of Vistaglot's privacy policy will be shown here.",
  },
  terms: {
    title: "Terms of service",
    text: "Vistaglot's terms of service will be shown here.",
  },
  "no-frame": {
    title: "A page that refuses frames",
    text: "This page may not be shown in a frame, so the app opens it in a tab of its own.",
  },
} as const;

/** The pages that refuse every frame. */
const UNFRAMED = new Set<string>(["no-frame"]);

function page(title: string, text: string): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title} (stand-in)</title>
<style>
body { font: 16px/1.5 system-ui, sans-serif; margin: 0; padding: 20px; color: #222; background: #fff; }
.stand-in { padding: 8px 12px; border: 1px dashed #b26a00; color: #7a4a00; background: #fff6e5; }
</style>
</head>
<body>
<p class="stand-in">Stand-in page served by localcloud for development. A build names the real page in its settings.</p>
<h1>${title}</h1>
<p>${text}</p>
</body>
</html>
`;
}

export function registerPageRoutes(cloud: Localcloud): void {
  const policy = (ancestors: string) =>
    ["default-src 'none'", "style-src 'unsafe-inline'", `frame-ancestors ${ancestors}`].join("; ");
  for (const [name, { title, text }] of Object.entries(PAGES)) {
    const unframed = UNFRAMED.has(name);
    cloud.route(`page:${name}`, "GET", `/pages/${name}.html`, () => ({
      status: 200,
      headers: {
        "content-type": "text/html; charset=utf-8",
        "content-security-policy": policy(unframed ? "'none'" : cloud.access.frameAncestors()),
        ...(unframed ? { "x-frame-options": "DENY" } : {}),
        "x-content-type-options": "nosniff",
      },
      body: page(title, text),
    }));
  }
}

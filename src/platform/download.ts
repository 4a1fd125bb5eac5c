// Hand-overs through a hidden link: downloads, and links that another app
// opens (mail, phone).

/** Follows a link from a hidden anchor, as a user's click would. */
export function clickHiddenLink(href: string, download?: string): void {
  const a = document.createElement("a");
  a.href = href;
  if (download !== undefined) {
    a.download = download;
    a.rel = "noopener";
  }
  a.style.display = "none";
  document.body.appendChild(a);
  try {
    a.click();
  } finally {
    a.remove();
  }
}

/** Starts a download of the bytes under a file name. */
export function downloadBytes(bytes: Uint8Array, fileName: string, mimeType: string): void {
  const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: mimeType }));
  try {
    clickHiddenLink(url, fileName);
  } finally {
    // The download has started from the click; the URL is not needed after this turn.
    setTimeout(() => URL.revokeObjectURL(url), 0);
  }
}

/** Addresses the app hands to the browser: http(s) only, never script or file addresses. */
export function canLaunchUrl(address: string): boolean {
  try {
    const url = new URL(address);
    return url.protocol === "http:" || url.protocol === "https:";
  } catch {
    return false;
  }
}

/** Opens the address outside the app, in a new browser tab with no link back to the app. */
export function launchUrl(address: string): boolean {
  if (!canLaunchUrl(address)) return false;
  // With "noopener" the browser gives no window back, so an opened tab cannot be confirmed.
  window.open(address, "_blank", "noopener,noreferrer");
  return true;
}

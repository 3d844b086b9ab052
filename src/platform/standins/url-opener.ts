/** Whether a text is an http(s) address: the only addresses the app opens or loads pictures from. */
export function isWebAddress(address: string): boolean {
  try {
    const url = new URL(address);
    return url.protocol === "http:" || url.protocol === "https:";
  } catch {
    return false;
  }
}

/** Addresses the app hands to the browser: http(s) only, never script or file addresses. */
export function canLaunchUrl(address: string): boolean {
  return isWebAddress(address);
}

/** Opens the address outside the app, in a new browser tab with no link back to the app. */
export function launchUrl(address: string): boolean {
  if (!canLaunchUrl(address)) return false;
  // With "noopener" the browser gives no window back, so an opened tab cannot be confirmed.
  window.open(address, "_blank", "noopener,noreferrer");
  return true;
}

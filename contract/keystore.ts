export interface KeystoreMethods {
  /** Seals a secret for storage at rest; the sealed text starts with a mark. */
  "keystore.seal": { params: { text: string }; result: string };
  /** Opens a sealed text; a text without the mark comes back as it is. */
  "keystore.open": { params: { text: string }; result: string };
  /** Opens each text as `keystore.open` does, in one call; null for a text that cannot be opened. */
  "keystore.openAll": { params: { texts: string[] }; result: (string | null)[] };
}

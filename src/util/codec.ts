// PEM, Base64, UTF-8 byte text and UUID helpers, free of node-forge so that the first screen can
// use them without loading the cipher code. getRandomValues and atob/btoa work over plain HTTP too.

const PEM_BEGIN = "-----BEGIN PUBLIC KEY-----";
const PEM_END = "-----END PUBLIC KEY-----";

/** 1 for each character code of the Base64 alphabet. */
const BASE64_CHARS = new Uint8Array(128);
for (const c of "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/") {
  BASE64_CHARS[c.charCodeAt(0)] = 1;
}

/**
 * Standard Base64 with its padding: whole groups of four, "=" only as the last one or two.
 * Read character by character: an expression that backtracks runs out of stack on a backup.
 */
function isBase64(text: string): boolean {
  const n = text.length;
  if (n % 4 !== 0) return false;
  let end = n;
  if (n > 0 && text.charCodeAt(n - 1) === 61) end = text.charCodeAt(n - 2) === 61 ? n - 2 : n - 1;
  for (let i = 0; i < end; i++) {
    const c = text.charCodeAt(i);
    if (c >= 128 || BASE64_CHARS[c] === 0) return false;
  }
  return true;
}

/** Bytes as a "binary string" (one char per byte), the form node-forge and btoa work on. */
export function bytesToBinary(bytes: Uint8Array): string {
  let out = "";
  for (let i = 0; i < bytes.length; i += 0x8000) {
    out += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return out;
}

export function binaryToBytes(binary: string): Uint8Array {
  const out = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) out[i] = binary.charCodeAt(i);
  return out;
}

export function utf8Binary(text: string): string {
  return bytesToBinary(new TextEncoder().encode(text));
}

/** Strict standard Base64 (with padding) to bytes; anything else is a format error. */
export function base64ToBytes(text: string): Uint8Array {
  if (!isBase64(text)) throw new SyntaxError("the text is not valid Base64");
  return binaryToBytes(atob(text));
}

export function bytesToBase64(bytes: Uint8Array): string {
  return btoa(bytesToBinary(bytes));
}

/** PEM lines around a public key body; the body is kept as given, with no line feed at the end. */
export function wrapPublicKeyPem(body: string): string {
  return `${PEM_BEGIN}\n${body}\n${PEM_END}`;
}

/** Removes "BEGIN\n" and "\nEND\n"; marker lines without those line feeds stay. */
export function stripPublicKeyPem(pem: string): string {
  return pem.split(`${PEM_BEGIN}\n`).join("").split(`\n${PEM_END}\n`).join("");
}

export function base64EncodeText(text: string): string {
  return bytesToBase64(new TextEncoder().encode(text));
}

/** Strict in both steps: invalid Base64 or malformed UTF-8 throws. */
export function base64DecodeText(text: string): string {
  return new TextDecoder("utf-8", { fatal: true, ignoreBOM: true }).decode(base64ToBytes(text));
}

/** A random UUID version 4 with dashes (getRandomValues exists in insecure contexts too). */
export function randomUuid(): string {
  const b = new Uint8Array(16);
  globalThis.crypto.getRandomValues(b);
  b[6] = (b[6]! & 0x0f) | 0x40;
  b[8] = (b[8]! & 0x3f) | 0x80;
  const h = [...b].map((x) => x.toString(16).padStart(2, "0")).join("");
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20)}`;
}

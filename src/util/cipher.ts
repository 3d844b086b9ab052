// Text cipher, PEM and Base64 helpers. node-forge and getRandomValues only: the page may be opened
// over plain HTTP from another device, where WebCrypto's subtle API and randomUUID are missing.
import forge from "node-forge";
import { buildSettings } from "../platform/build-settings";

const PEM_BEGIN = "-----BEGIN PUBLIC KEY-----";
const PEM_END = "-----END PUBLIC KEY-----";
const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

function bytesToBinary(bytes: Uint8Array): string {
  let out = "";
  for (let i = 0; i < bytes.length; i += 0x8000) {
    out += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return out;
}

function binaryToBytes(binary: string): Uint8Array {
  const out = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) out[i] = binary.charCodeAt(i);
  return out;
}

export function utf8Binary(text: string): string {
  return bytesToBinary(new TextEncoder().encode(text));
}

/** Strict standard Base64 (with padding) to bytes; anything else is a format error. */
export function base64ToBytes(text: string): Uint8Array {
  if (!BASE64.test(text)) throw new SyntaxError("the text is not valid Base64");
  return binaryToBytes(atob(text));
}

export function bytesToBase64(bytes: Uint8Array): string {
  return btoa(bytesToBinary(bytes));
}

function aesKey(keyText: string): forge.util.ByteStringBuffer {
  const key = new TextEncoder().encode(keyText);
  if (key.length !== 16 && key.length !== 24 && key.length !== 32) {
    throw new RangeError(`an AES key must have 16, 24 or 32 bytes, this one has ${key.length}`);
  }
  return forge.util.createBuffer(bytesToBinary(key));
}

function aesIv(): forge.util.ByteStringBuffer {
  return forge.util.createBuffer(buildSettings.aesIv);
}

/** AES-CBC with PKCS#7 padding under the build's fixed vector; the cipher bytes as Base64. */
export function aesEncryptToBase64(keyText: string, plainText: string): string {
  const cipher = forge.cipher.createCipher("AES-CBC", aesKey(keyText));
  cipher.start({ iv: aesIv() });
  cipher.update(forge.util.createBuffer(utf8Binary(plainText)));
  if (!cipher.finish()) throw new Error("AES encryption failed");
  return forge.util.encode64(cipher.output.getBytes());
}

/** The reverse of `aesEncryptToBase64`; malformed UTF-8 becomes U+FFFD, as a wrong key may give. */
export function aesDecryptFromBase64(keyText: string, cipherBase64: string): string {
  const key = aesKey(keyText);
  const bytes = base64ToBytes(cipherBase64);
  if (bytes.length === 0 || bytes.length % 16 !== 0) {
    throw new Error("the cipher text is not a whole number of AES blocks");
  }
  const decipher = forge.cipher.createDecipher("AES-CBC", key);
  decipher.start({ iv: aesIv() });
  decipher.update(forge.util.createBuffer(bytesToBinary(bytes)));
  if (!decipher.finish()) throw new Error("the AES padding does not check out (wrong key or damaged text)");
  return new TextDecoder("utf-8", { ignoreBOM: true }).decode(binaryToBytes(decipher.output.getBytes()));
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

/** MD5 of the UTF-8 text, as 32 lower-case hexadecimal digits. */
export function md5Hex(text: string): string {
  return forge.md.md5.create().update(utf8Binary(text)).digest().toHex();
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

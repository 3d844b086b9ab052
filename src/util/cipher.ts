// AES-CBC and MD5 over node-forge: the page may be opened over plain HTTP from another device,
// where WebCrypto's subtle API is missing. Only the forge modules in use are loaded, and callers
// load this file with import() where they first need it, keeping it off the first screen.
import forge from "node-forge/lib/forge";
import "node-forge/lib/aes";
import "node-forge/lib/md5";
import "node-forge/lib/util";
import { buildSettings } from "../platform/build-settings";
import { base64ToBytes, binaryToBytes, bytesToBinary, utf8Binary } from "./codec";

/** The text is no cipher text at all: not Base64, or not whole blocks. */
export class DamagedCipherTextError extends SyntaxError {
  override readonly name = "DamagedCipherTextError";
}

/** The padding does not check out: nearly always a wrong key, now and then a damaged text. */
export class WrongKeyError extends Error {
  override readonly name = "WrongKeyError";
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

/**
 * The reverse of `aesEncryptToBase64`. A wrong key passes the padding check about once in 256
 * tries; what it gives is then practically never UTF-8, so that too counts as a wrong key.
 */
export function aesDecryptFromBase64(keyText: string, cipherBase64: string): string {
  const key = aesKey(keyText);
  let bytes: Uint8Array;
  try {
    bytes = base64ToBytes(cipherBase64);
  } catch (err) {
    if (err instanceof SyntaxError) throw new DamagedCipherTextError(err.message);
    throw err;
  }
  if (bytes.length === 0 || bytes.length % 16 !== 0) {
    throw new DamagedCipherTextError("the cipher text is not a whole number of AES blocks");
  }
  const decipher = forge.cipher.createDecipher("AES-CBC", key);
  decipher.start({ iv: aesIv() });
  decipher.update(forge.util.createBuffer(bytesToBinary(bytes)));
  if (!decipher.finish())
    throw new WrongKeyError("the AES padding does not check out (wrong key or damaged text)");
  try {
    return new TextDecoder("utf-8", { ignoreBOM: true, fatal: true }).decode(
      binaryToBytes(decipher.output.getBytes()),
    );
  } catch {
    throw new WrongKeyError("the decrypted bytes are not UTF-8 (wrong key)");
  }
}

/** MD5 of the UTF-8 text, as 32 lower-case hexadecimal digits. */
export function md5Hex(text: string): string {
  return forge.md.md5.create().update(utf8Binary(text)).digest().toHex();
}

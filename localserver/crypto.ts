// The server side of the sealed channel. Node 20 refuses PKCS#1 v1.5 private decryption, so that
// one step runs on node-forge; the rest is Node's crypto. Ciphertexts and signatures are Base64.
import crypto from "node:crypto";
import forge from "node-forge";

const PEM_BEGIN = "-----BEGIN PUBLIC KEY-----";
const PEM_END = "-----END PUBLIC KEY-----";

export interface ServerKey {
  /** The public key as the app receives it: SPKI Base64 without PEM lines. */
  publicText: string;
  privatePem: string;
  forgePrivate: forge.pki.rsa.PrivateKey;
}

/** A fresh key for one start (or one rotation); never written anywhere. */
export function makeServerKey(bits = 2048): ServerKey {
  const { publicKey, privateKey } = crypto.generateKeyPairSync("rsa", { modulusLength: bits });
  const privatePem = privateKey.export({ type: "pkcs1", format: "pem" }).toString();
  return {
    publicText: publicKey.export({ type: "spki", format: "der" }).toString("base64"),
    privatePem,
    forgePrivate: forge.pki.privateKeyFromPem(privatePem) as forge.pki.rsa.PrivateKey,
  };
}

/**
 * The bytes of a standard Base64 text (RFC 4648 alphabet, with padding), which must be their only
 * spelling: a text holding any other character, or another spelling of the same bytes, throws.
 * A lenient decoder skips such characters, so that one capture could pass for many.
 */
export function strictBase64(text: string): Buffer {
  const bytes = Buffer.from(text, "base64");
  if (bytes.toString("base64") !== text) throw new TypeError("the text is not standard Base64");
  return bytes;
}

export function wrapPem(body: string): string {
  return `${PEM_BEGIN}\n${body}\n${PEM_END}`;
}

/** PKCS#1 v1.5 decryption to UTF-8; throws on any fault. */
export function rsaDecrypt(key: ServerKey, cipher: Buffer): string {
  const plain = key.forgePrivate.decrypt(cipher.toString("binary"), "RSAES-PKCS1-V1_5");
  return Buffer.from(plain, "binary").toString("utf8");
}

export function rsaEncryptFor(publicPem: string, text: string): string {
  return crypto
    .publicEncrypt({ key: publicPem, padding: crypto.constants.RSA_PKCS1_PADDING }, Buffer.from(text, "utf8"))
    .toString("base64");
}

export function sign(key: ServerKey, text: string): string {
  return crypto.sign("sha256", Buffer.from(text, "utf8"), key.privatePem).toString("base64");
}

export function verify(publicPem: string, text: string, signature: Buffer): boolean {
  return crypto.verify("sha256", Buffer.from(text, "utf8"), publicPem, signature);
}

export function md5Hex(text: string): string {
  return crypto.createHash("md5").update(text, "utf8").digest("hex");
}

export function digestText(
  requestId: unknown,
  timeStamp: unknown,
  encryptKey: unknown,
  encryptData: unknown,
) {
  const part = (v: unknown) => (v === undefined || v === null ? "" : String(v));
  return md5Hex(part(requestId) + part(timeStamp) + part(encryptKey) + part(encryptData));
}

function aesKey(keyText: string): Buffer {
  const key = Buffer.from(keyText, "utf8");
  if (key.length !== 16 && key.length !== 24 && key.length !== 32) throw new Error("bad AES key length");
  return key;
}

export function aesEncrypt(keyText: string, iv: string, plain: string): string {
  const key = aesKey(keyText);
  const c = crypto.createCipheriv(`aes-${key.length * 8}-cbc`, key, Buffer.from(iv, "utf8"));
  return Buffer.concat([c.update(plain, "utf8"), c.final()]).toString("base64");
}

export function aesDecrypt(keyText: string, iv: string, cipher: Buffer): string {
  const key = aesKey(keyText);
  const d = crypto.createDecipheriv(`aes-${key.length * 8}-cbc`, key, Buffer.from(iv, "utf8"));
  return Buffer.concat([d.update(cipher), d.final()]).toString("utf8");
}

/** A UUID without dashes, the form of the channel's AES keys. */
export function newAnswerKey(): string {
  return crypto.randomUUID().replace(/-/g, "");
}

/** Passwords arrive as MD5 hex; they are kept only as a salted scrypt of that. */
export function hashPassword(md5: string): string {
  const salt = crypto.randomBytes(16);
  const hash = crypto.scryptSync(md5, salt, 32);
  return `scrypt:${salt.toString("base64")}:${hash.toString("base64")}`;
}

export function checkPassword(md5: string, stored: string): boolean {
  const [kind, salt, hash] = stored.split(":");
  if (kind !== "scrypt" || !salt || !hash) return false;
  const expected = Buffer.from(hash, "base64");
  const actual = crypto.scryptSync(md5, Buffer.from(salt, "base64"), expected.length);
  return crypto.timingSafeEqual(expected, actual);
}

export function newToken(): string {
  return crypto.randomBytes(32).toString("base64url");
}

/** Tokens are kept hashed, so the file never holds a usable one. */
export function tokenHash(token: string): string {
  return crypto.createHash("sha256").update(token, "utf8").digest("hex");
}

export function sixDigitCode(): string {
  return String(crypto.randomInt(0, 1_000_000)).padStart(6, "0");
}

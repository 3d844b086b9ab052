/*
 * Checks the text cipher and the codec helpers, in many cases by comparing them with Node's own
 * `crypto` and `Buffer` on the same input. The cipher is tried with each key size and with texts
 * from empty to long, then with bad keys, bad cipher text and wrong keys. The remaining tests pin
 * down the PEM line rules, how strict Base64 decoding is, and the form of digests and ids.
 */
import crypto from "node:crypto";
import { describe, expect, it } from "vitest";
import { buildSettings } from "../platform/build-settings";
import { aesDecryptFromBase64, aesEncryptToBase64, md5Hex, WrongKeyError } from "./cipher";
import {
  base64DecodeText,
  base64EncodeText,
  base64ToBytes,
  randomUuid,
  stripPublicKeyPem,
  wrapPublicKeyPem,
} from "./codec";

/**
 * The byte length of the key picks the variant: 16 bytes give `aes-128-cbc`, 32 give
 * `aes-256-cbc`. The results can be compared as strings only because both sides work with the same
 * IV.
 */
function nodeEncrypt(key: string, plain: string): string {
  const k = Buffer.from(key, "utf8");
  const c = crypto.createCipheriv(`aes-${k.length * 8}-cbc`, k, Buffer.from(buildSettings.aesIv, "utf8"));
  return Buffer.concat([c.update(plain, "utf8"), c.final()]).toString("base64");
}

const KEYS = ["0123456789abcdef", "0123456789abcdef01234567", "0123456789abcdef0123456789abcdef"];
const TEXTS = ["", "hello", "云端暂存的数据 with ASCII", "😀 emoji", "x".repeat(1000)];

describe("AES text cipher", () => {
  it.each(KEYS.flatMap((k) => TEXTS.map((t) => [k.length, k, t] as const)))(
    "matches Node's crypto with a %i-byte key",
    (_n, key, text) => {
      const sealed = aesEncryptToBase64(key, text);
      expect(sealed).toBe(nodeEncrypt(key, text));
      expect(aesDecryptFromBase64(key, sealed)).toBe(text);
    },
  );

  it("encrypts an empty text to one padded block", () => {
    // Padding fills the empty text up to one block of 16 bytes, and 16 bytes take 6 groups of 4
    // Base64 characters, so 24.
    expect(aesEncryptToBase64(KEYS[0]!, "")).toHaveLength(24);
  });

  // The keys are 15, 17, 0 and 30 bytes long; the last has ten characters of three bytes each.
  it.each(["0123456789abcde", "0123456789abcdefg", "", "中文密钥一二三四五六"])(
    "refuses the key %j whose UTF-8 length is not 16, 24 or 32",
    (key) => {
      expect(() => aesEncryptToBase64(key, "x")).toThrow();
      // This cipher text is well formed, so the refusal can only come from the key.
      expect(() => aesDecryptFromBase64(key, nodeEncrypt(KEYS[0]!, "x"))).toThrow();
    },
  );

  it("counts the key in UTF-8 bytes: 8 Chinese characters make 24", () => {
    const key = "一二三四五六七八";
    expect(aesDecryptFromBase64(key, aesEncryptToBase64(key, "ok"))).toBe("ok");
  });

  it.each([
    ["not Base64", "@@@@"],
    ["not whole blocks", Buffer.from("short").toString("base64")],
  ])("refuses cipher text that is %s", (_what, text) => {
    expect(() => aesDecryptFromBase64(KEYS[0]!, text)).toThrow();
  });

  it("takes a wrong key whose padding happens to check out for a wrong key too", () => {
    // Each candidate key below is 10 + 6 = 16 bytes long, so none is refused for its length. At
    // about one in 256, 5000 of them should hold some 20 that pass the padding check.
    const sealed = aesEncryptToBase64(KEYS[0]!, JSON.stringify({ rows: "x".repeat(200) }));
    // About one key in 256 leaves a valid padding: find one, so the case is always tried.
    const lucky = Array.from({ length: 5000 }, (_, i) => `wrong-key-${String(i).padStart(6, "0")}`).find(
      (key) => {
        try {
          aesDecryptFromBase64(key, sealed);
          return true;
        } catch (err) {
          // Only a padding failure moves the search on. A key that returns a text or fails in some
          // other way has got past that check.
          return !(err instanceof WrongKeyError) || !/padding/.test(err.message);
        }
      },
    );
    expect(lucky).toBeDefined();
    // The search also accepts a key that decrypted without an error, so this is where such a key
    // must prove to be refused.
    expect(() => aesDecryptFromBase64(lucky!, sealed)).toThrow(WrongKeyError);
  });

  it("refuses a wrong key whose padding does not check out, and never returns the plain text", () => {
    const sealed = aesEncryptToBase64(KEYS[0]!, "secret text");
    let result: string | undefined;
    try {
      // A wrong key may pass the padding check by chance, so the test allows either an error or a
      // text other than the original.
      result = aesDecryptFromBase64("fedcba9876543210", sealed);
    } catch {
      result = undefined;
    }
    expect(result).not.toBe("secret text");
  });
});

describe("public-key PEM text", () => {
  const BEGIN = "-----BEGIN PUBLIC KEY-----";
  const END = "-----END PUBLIC KEY-----";
  it("wraps the body as given, without a final line feed", () => {
    expect(wrapPublicKeyPem("AAA\nBBB")).toBe(`${BEGIN}\nAAA\nBBB\n${END}`);
  });
  // BEGIN goes together with the line feed after it, and END with the line feeds on both sides.
  // Wrapping adds no line feed after END, so stripping a wrapped body does not give the body back.
  it.each([
    ["a wrapped body keeps its END line", wrapPublicKeyPem("AAAA"), `AAAA\n${END}`],
    ["a text ending in END and a line feed strips clean", `${BEGIN}\nAA\nBB\n${END}\n`, "AA\nBB"],
    ["a BEGIN line without a line feed stays", `${BEGIN}AA`, `${BEGIN}AA`],
    ["every occurrence goes", `${BEGIN}\nA\n${END}\n${BEGIN}\nB\n${END}\n`, "AB"],
  ])("%s", (_name, input, expected) => {
    expect(stripPublicKeyPem(input)).toBe(expected);
  });
});

describe("Base64 text", () => {
  it.each(["", "abc", "数据源超限制了", "mixed 中文 and 😀"])("round-trips %j through UTF-8", (text) => {
    const encoded = base64EncodeText(text);
    expect(encoded).toBe(Buffer.from(text, "utf8").toString("base64"));
    expect(base64DecodeText(encoded)).toBe(text);
  });
  // `Buffer` would decode several of these without complaint, skipping blanks or doing without the
  // padding, so it cannot serve as the reference here.
  it.each([
    ["characters outside the alphabet", "5pWw*5o2u"],
    ["missing padding", "YWJjZA"],
    ["malformed UTF-8", Buffer.from([0xff, 0xfe, 0x41]).toString("base64")],
    ["a blank inside", "YWJj ZA=="],
    ["a line break at the end", "YWJjZA==\n"],
    ["padding inside", "YW=jZA=="],
    ["three padding characters", "YWJjZ==="],
    ["only padding", "===="],
    ["a character past ASCII that folds to a letter", "YWJ\u0130ZA=="],
  ])("throws on %s", (_what, text) => {
    expect(() => base64DecodeText(text)).toThrow();
  });

  it("reads a text of 20,000,000 characters, the Base64 of the largest backup", () => {
    // 15,000,000 bytes are 5,000,000 groups of three, each giving four characters, with no
    // padding. Storing `i * 7` keeps its low eight bits, and as 7 is odd, every byte value occurs.
    const bytes = new Uint8Array(15_000_000).map((_, i) => i * 7);
    const text = Buffer.from(bytes).toString("base64");
    expect(text.length).toBe(20_000_000);
    expect(Buffer.from(base64ToBytes(text)).equals(Buffer.from(bytes))).toBe(true);
    // The bad character sits in the last group of four, so it is found only if the check runs to
    // the end of the text.
    expect(() => base64ToBytes(`${text.slice(0, -4)}*AAA`)).toThrow(SyntaxError);
  });
});

describe("digests and ids", () => {
  it("gives MD5 as lower-case hex of the UTF-8 text", () => {
    for (const t of ["", "password", "密码"]) {
      expect(md5Hex(t)).toBe(crypto.createHash("md5").update(t, "utf8").digest("hex"));
    }
  });
  it("makes version 4 UUIDs", () => {
    const ids = new Set(Array.from({ length: 50 }, () => randomUuid()));
    expect(ids.size).toBe(50);
    for (const id of ids)
      expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });
});

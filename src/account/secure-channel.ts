/*
 * Seals requests to the account server and opens its answers, changing the given envelope in
 * place. A new AES key encrypts the body and is itself encrypted with the server's RSA key; the
 * app's public key travels the same way, and the answer's AES key is later opened with the
 * matching private key. The caller must therefore keep the key pair from sealing until opening.
 * Both directions sign the same digest, and failures surface as CommonException codes.
 */
import { aesDecryptFromBase64, aesEncryptToBase64, md5Hex } from "../util/cipher";
import { randomUuid, stripPublicKeyPem, wrapPublicKeyPem } from "../util/codec";
import { CommonException } from "./exceptions";
import { publicKeyFromPem, publicKeyToPem, rsaDecrypt, rsaEncrypt, rsaSign, rsaVerify } from "./rsa";
import type { AppKeyPair } from "./rsa";
import { envelopeData, type SecureEnvelope } from "./secure-envelope";
import { swallowFailure } from "../platform/failures";
import { serverGet, type ServerHttpClient } from "./server-http";
import { ClientCode } from "./server-response";

const GET_KEY_PATH = "/KQAppServer/account/getKey";
/** Largest distance between an answer's time stamp and the device clock. */
const STAMP_WINDOW_MS = 600_000;

/** GET of the server key; anything but code "0" with data throws with the answer's code. */
export async function fetchServerPublicKey(client: ServerHttpClient): Promise<string> {
  const res = await serverGet(client, GET_KEY_PATH);
  if (res.code === ClientCode.SUCCESS && res.data !== undefined && res.data !== null && res.data !== "") {
    return String(res.data);
  }
  throw new CommonException(res.code ?? ClientCode.LOCAL_FAILURE, res.msg ?? ClientCode.LOCAL_FAILURE);
}

/** The signed text: MD5 hex of requestId, timeStamp, encryptKey and encryptData joined. */
export function digestText(env: SecureEnvelope): string {
  // Absent fields count as empty text. The order is part of the signature, so both sides must join
  // the fields alike.
  return md5Hex(
    `${env.requestId ?? ""}${env.timeStamp ?? ""}${env.encryptKey ?? ""}${env.encryptData ?? ""}`,
  );
}

/** A fresh AES key: a UUID without its dashes, 32 hexadecimal characters. */
function newRequestKey(): string {
  return randomUuid().replace(/-/g, "");
}

export function sealSecureRequest(
  env: SecureEnvelope,
  appKeys: AppKeyPair,
  serverKeyText: string,
  now: () => number = Date.now,
): SecureEnvelope {
  try {
    const server = publicKeyFromPem(wrapPublicKeyPem(serverKeyText));
    const requestKey = newRequestKey();
    env.encryptKey = rsaEncrypt(server, requestKey);
    env.encryptDataApp = rsaEncrypt(server, stripPublicKeyPem(publicKeyToPem(appKeys.publicKey) + "\n"));
    // Must be read before data and dataString are cleared below. Without a plain text encryptData
    // stays undefined and the digest covers an empty part.
    const plain = envelopeData(env);
    env.encryptData = plain ? aesEncryptToBase64(requestKey, plain) : undefined;
    env.timeStamp = now();
    env.requestId = randomUuid();
    // Signs last, since the digest reads the id, stamp, key and cipher text set above.
    env.signData = rsaSign(appKeys.privateKey, digestText(env));
    env.data = undefined;
    env.dataString = undefined;
    return env;
  } catch (err) {
    swallowFailure("sealSecureRequest", err);
    throw new CommonException(ClientCode.SEAL_FAILED);
  }
}

export function openSecureResponse(
  env: SecureEnvelope,
  appPrivateKey: AppKeyPair["privateKey"],
  serverKeyText: string,
  now: () => number = Date.now,
): SecureEnvelope {
  // The window works both ways: a distance of 600,000 ms passes, 600,001 fails.
  if (env.timeStamp === undefined || Math.abs(env.timeStamp - now()) > STAMP_WINDOW_MS) {
    throw new CommonException(ClientCode.STAMP_OUT_OF_WINDOW);
  }
  let valid: boolean;
  try {
    const server = publicKeyFromPem(wrapPublicKeyPem(serverKeyText));
    // A missing signature is invalid, and so is one that makes the check throw. Nothing is
    // decrypted before this has passed.
    valid = env.signData !== undefined && rsaVerify(server, digestText(env), env.signData);
  } catch (err) {
    if (err instanceof CommonException) throw err;
    swallowFailure("openSecureResponse signature", err);
    valid = false;
  }
  if (!valid) throw new CommonException(ClientCode.SEAL_FAILED);
  try {
    if (env.encryptKey === undefined || env.encryptData === undefined) throw new Error("nothing to open");
    const answerKey = rsaDecrypt(appPrivateKey, env.encryptKey);
    env.dataString = aesDecryptFromBase64(answerKey, env.encryptData);
  } catch (err) {
    swallowFailure("openSecureResponse", err);
    throw new CommonException(ClientCode.SEAL_FAILED);
  }
  // Leaves the opened text in dataString and drops the sealed parts, so the envelope cannot be
  // opened a second time.
  env.requestId = undefined;
  env.encryptKey = undefined;
  env.encryptData = undefined;
  env.signData = undefined;
  env.timeStamp = 0;
  return env;
}

// RSA of the sealed channel on node-forge: WebCrypto has no PKCS#1 v1.5 encryption and is missing
// when the page comes over plain HTTP. Ciphertexts and signatures travel as Base64. Only the forge
// modules in use are loaded (not x509 and the rest of its PKI), and only with the sealed channel.
import forge from "node-forge/lib/forge";
import "node-forge/lib/asn1";
import "node-forge/lib/pem";
import "node-forge/lib/rsa";
import "node-forge/lib/sha256";
import "node-forge/lib/util";
import { utf8Binary } from "../util/codec";

export interface AppKeyPair {
  publicKey: forge.pki.rsa.PublicKey;
  privateKey: forge.pki.rsa.PrivateKey;
}

/** A fresh pair for one request. */
export function generateAppKeyPair(bits: number): Promise<AppKeyPair> {
  return new Promise((resolve, reject) => {
    forge.pki.rsa.generateKeyPair({ bits, e: 0x10001 }, (err, pair) => {
      if (err) reject(err instanceof Error ? err : new Error(String(err)));
      else resolve({ publicKey: pair.publicKey, privateKey: pair.privateKey });
    });
  });
}

/** The public key in PKIX (SubjectPublicKeyInfo) PEM form. */
export function publicKeyToPem(key: forge.pki.rsa.PublicKey): string {
  const body = forge.asn1.toDer(forge.pki.publicKeyToAsn1(key)).getBytes();
  return forge.pem.encode({ type: "PUBLIC KEY", body }).replace(/\r\n/g, "\n").trimEnd();
}

/** A SubjectPublicKeyInfo or PKCS#1 public key in PEM form; any other PEM block is refused. */
export function publicKeyFromPem(pem: string): forge.pki.rsa.PublicKey {
  const msg = forge.pem.decode(pem)[0];
  if (!msg || (msg.type !== "PUBLIC KEY" && msg.type !== "RSA PUBLIC KEY")) {
    throw new Error('the PEM text holds no "PUBLIC KEY" or "RSA PUBLIC KEY" block');
  }
  if (msg.procType?.type === "ENCRYPTED") throw new Error("the PEM public key is encrypted");
  return forge.pki.publicKeyFromAsn1(forge.asn1.fromDer(msg.body)) as forge.pki.rsa.PublicKey;
}

/** PKCS#1 v1.5 encryption of a UTF-8 text. */
export function rsaEncrypt(key: forge.pki.rsa.PublicKey, text: string): string {
  return forge.util.encode64(key.encrypt(utf8Binary(text), "RSAES-PKCS1-V1_5"));
}

/** PKCS#1 v1.5 decryption to a UTF-8 text. */
export function rsaDecrypt(key: forge.pki.rsa.PrivateKey, base64: string): string {
  const plain = key.decrypt(forge.util.decode64(base64), "RSAES-PKCS1-V1_5");
  return forge.util.decodeUtf8(plain);
}

/** PKCS#1 v1.5 signature with SHA-256 over a UTF-8 text. */
export function rsaSign(key: forge.pki.rsa.PrivateKey, text: string): string {
  const md = forge.md.sha256.create().update(utf8Binary(text));
  return forge.util.encode64(key.sign(md));
}

export function rsaVerify(key: forge.pki.rsa.PublicKey, text: string, signatureBase64: string): boolean {
  const md = forge.md.sha256.create().update(utf8Binary(text));
  return key.verify(md.digest().getBytes(), forge.util.decode64(signatureBase64));
}

// What a sealed request needs, node-forge with it. Loaded with import() at the first sealed
// request (or password digest), so the first screen does not carry the cipher code.
export { md5Hex } from "../util/cipher";
export { generateAppKeyPair } from "./rsa";
export { fetchServerPublicKey, openSecureResponse, sealSecureRequest } from "./secure-channel";
export { SecureEnvelope } from "./secure-envelope";

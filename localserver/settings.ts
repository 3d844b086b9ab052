import type net from "node:net";
import os from "node:os";
import path from "node:path";
import { readBuildSettings, type EnvLike } from "../config/build-settings";

export interface VersionAnswer {
  vId: number;
  vName: string;
  mustUpdate: boolean;
}

/** How many of each an address may have within a rolling hour. */
export interface AddressLimits {
  /** Wrong e-mail codes, counted across the codes sent. */
  wrongCodes: number;
  codeRequests: number;
  /** Wrong passwords: at sign-in, and where a password confirms a change. */
  wrongPasswords: number;
}

export interface LocalServerSettings {
  listenAddress: string;
  /** 0 takes any free port. */
  port: number;
  /**
   * A socket already listening, handed over by `npm start`, which bound it before starting the
   * host beside this server; `listenAddress` and `port` then say where it listens.
   */
  listenHandle?: net.Server;
  /** Its own folder; the SQLite file there is never the app's. */
  dataDir: string;
  /** The shared AES initialisation vector of the sealed channel. */
  aesIv: string;
  /** Offers the control paths outside /KQAppServer/. */
  testMode: boolean;
  codeLifetimeMs: number;
  packageLifetimeMs: number;
  limits: AddressLimits;
  version: VersionAnswer;
  /** The server's clock (tests fix it). */
  now: () => number;
  /** The console; never given a secret. */
  log: (line: string) => void;
}

function positive(env: EnvLike, name: string, fallback: number): number {
  const raw = env[name];
  if (raw === undefined || raw === "") return fallback;
  const n = Number(raw);
  if (!Number.isInteger(n) || n <= 0) throw new Error(`${name} must be a positive whole number`);
  return n;
}

function readVersionAnswer(raw: string | undefined): VersionAnswer {
  const fallback: VersionAnswer = { vId: 6, vName: "1.0.5", mustUpdate: false };
  if (!raw) return fallback;
  const v = JSON.parse(raw) as Partial<VersionAnswer>;
  if (!Number.isInteger(v.vId) || typeof v.vName !== "string" || typeof v.mustUpdate !== "boolean") {
    throw new Error(
      'PLOTVANE_LOCALSERVER_VERSION must look like {"vId":6,"vName":"1.0.5","mustUpdate":false}',
    );
  }
  return { vId: v.vId!, vName: v.vName, mustUpdate: v.mustUpdate };
}

export function readLocalServerSettings(env: EnvLike): LocalServerSettings {
  const build = readBuildSettings(env);
  const appHome =
    env.PLOTVANE_HOME ||
    path.join(env.XDG_DATA_HOME || path.join(os.homedir(), ".local", "share"), "plotvane");
  return {
    listenAddress: build.localServerListen,
    port: build.localServerPort,
    dataDir: path.resolve(env.PLOTVANE_LOCALSERVER_HOME || path.join(appHome, "localserver")),
    aesIv: build.aesIv,
    testMode: env.PLOTVANE_LOCALSERVER_TEST === "1",
    codeLifetimeMs: positive(env, "PLOTVANE_LOCALSERVER_CODE_TTL_MS", 10 * 60_000),
    packageLifetimeMs: positive(env, "PLOTVANE_LOCALSERVER_PACKAGE_TTL_MS", 72 * 3_600_000),
    limits: {
      wrongCodes: positive(env, "PLOTVANE_LOCALSERVER_WRONG_CODES_PER_HOUR", 5),
      codeRequests: positive(env, "PLOTVANE_LOCALSERVER_CODE_REQUESTS_PER_HOUR", 5),
      wrongPasswords: positive(env, "PLOTVANE_LOCALSERVER_WRONG_PASSWORDS_PER_HOUR", 10),
    },
    version: readVersionAnswer(env.PLOTVANE_LOCALSERVER_VERSION),
    now: Date.now,
    log: () => {},
  };
}

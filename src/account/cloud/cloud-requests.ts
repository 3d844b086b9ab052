import { swallowFailure } from "../../platform/failures";
import type { ServerApi } from "../server-api";
import { ClientCode, ServerResponse } from "../server-response";

export const CloudPath = {
  SYNC: "/KQAppServer/cloud/cloudSync",
  UPLOAD: "/KQAppServer/cloud/cloudUpload",
  DOWNLOAD: "/KQAppServer/cloud/cloudDownload",
  DOWN_CONFIRM: "/KQAppServer/cloud/downConfirm",
} as const;

/** The server's description of the account's stored backup; every key optional. */
export interface CloudPackageInfo {
  pkgId?: string;
  appId?: string;
  appVer?: string;
  /** Milliseconds since the epoch. */
  uploadTime?: number;
  /** Milliseconds since the epoch. */
  expireTime?: number;
  /** In the download answer: the encrypted backup text. */
  sign?: string;
}

/** The body of the three cloud requests; `configData` is set by the upload only. */
export interface CloudConfigRequest {
  appId?: string | null;
  appVer?: string | null;
  configData?: string | null;
}

const TEXT_KEYS = ["pkgId", "appId", "appVer", "sign"] as const;
const INTEGER_KEYS = ["uploadTime", "expireTime"] as const;

/** Reads a package answer; a key of another type makes the whole answer unreadable. */
function cloudPackageInfoFromMap(map: Record<string, unknown>): CloudPackageInfo {
  const out: CloudPackageInfo = {};
  for (const k of TEXT_KEYS) {
    const v = map[k];
    if (v === undefined || v === null) continue;
    if (typeof v !== "string") throw new TypeError(`"${k}" of a cloud package must be a text`);
    out[k] = v;
  }
  for (const k of INTEGER_KEYS) {
    const v = map[k];
    if (v === undefined || v === null) continue;
    if (typeof v !== "number" || !Number.isSafeInteger(v)) {
      throw new TypeError(`"${k}" of a cloud package must be a whole number`);
    }
    out[k] = v;
  }
  return out;
}

const cloudConfigRequestToMap = (r: CloudConfigRequest) => ({
  appId: r.appId ?? null,
  appVer: r.appVer ?? null,
  configData: r.configData ?? null,
});

function isNonEmptyObject(value: unknown): value is Record<string, unknown> {
  return (
    typeof value === "object" && value !== null && !Array.isArray(value) && Object.keys(value).length > 0
  );
}

/**
 * One cloud POST on the plain channel: the answer's code and message, and its data as a package
 * when the code is "0" and the data is a non-empty object. Any failure, an unreadable package
 * included, gives "0x10010000".
 */
async function cloudPost(
  api: ServerApi,
  path: string,
  token: string | undefined,
  request: CloudConfigRequest,
): Promise<ServerResponse<CloudPackageInfo>> {
  try {
    const res = await api.serverPost(path, cloudConfigRequestToMap(request), token);
    const data =
      res.code === ClientCode.SUCCESS && isNonEmptyObject(res.data)
        ? cloudPackageInfoFromMap(res.data)
        : undefined;
    return new ServerResponse<CloudPackageInfo>(res.code, res.msg, data);
  } catch (err) {
    swallowFailure(`cloud request ${path}`, err);
    return ServerResponse.ofCode<CloudPackageInfo>(ClientCode.LOCAL_FAILURE);
  }
}

export const requestCloudSync = (api: ServerApi, token: string | undefined, r: CloudConfigRequest) =>
  cloudPost(api, CloudPath.SYNC, token, { appId: r.appId, appVer: r.appVer });

export const requestCloudUpload = (api: ServerApi, token: string | undefined, r: CloudConfigRequest) =>
  cloudPost(api, CloudPath.UPLOAD, token, r);

export const requestCloudDownload = (api: ServerApi, token: string | undefined, r: CloudConfigRequest) =>
  cloudPost(api, CloudPath.DOWNLOAD, token, { appId: r.appId, appVer: r.appVer });

/** Tells the server the package was restored, so that it drops it; the answer's data is not used. */
export async function confirmCloudDownload(
  api: ServerApi,
  token: string | undefined,
  pkgId: string | undefined,
): Promise<ServerResponse> {
  try {
    const res = await api.sendServerRequest(CloudPath.DOWN_CONFIRM, "get", token, { pkgId: pkgId ?? "" });
    return new ServerResponse(res.code, res.msg);
  } catch (err) {
    swallowFailure("confirmCloudDownload", err);
    return ServerResponse.ofCode(ClientCode.LOCAL_FAILURE);
  }
}

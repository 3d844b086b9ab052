/*
 * Builds the routes for a user's cloud package and feedback on top of state.store. An upload
 * writes a package with an expiry time, sync describes it, download hands out its content and
 * leaves it in place, and a confirm deletes it. No timer clears old packages here: sync and
 * download drop an expired one when they come across it. The handlers rely on run in api.ts to
 * have refused callers without a user.
 */
import crypto from "node:crypto";
import { ServerCode } from "./codes";
import { ok, optText, refuse, text, type Routes } from "./route";
import type { ServerState } from "./state";
import type { PackageRow } from "./store";

const C = "/KQAppServer/cloud/";

const packageInfo = (p: PackageRow) => ({
  pkgId: p.pkg_id,
  appId: p.app_id,
  appVer: p.app_ver,
  uploadTime: p.upload_time,
  expireTime: p.expire_time,
});

/** What a signed-in user keeps on the server: one cloud package, and feedback with pictures. */
export function cloudRoutes(state: ServerState): Routes {
  const { store } = state;

  // A package whose expire_time equals now already counts as expired: uploaded at 1000 with a
  // lifetime of 500, it is returned at 1499 and deleted at 1500.
  function livePackage(userId: string): PackageRow | undefined {
    const p = store.packageOf(userId);
    if (p && p.expire_time <= state.now()) {
      store.deletePackage(p.pkg_id, userId);
      return undefined;
    }
    return p;
  }

  return {
    [C + "cloudSync"]: {
      method: "POST",
      channel: "json",
      auth: "required",
      handle: (ctx) => {
        const p = livePackage(ctx.userId);
        // Having no package is a success without data here, whereas cloudDownload refuses with
        // NO_PACKAGE.
        return ok(p ? packageInfo(p) : undefined);
      },
    },
    [C + "cloudUpload"]: {
      method: "POST",
      channel: "json",
      auth: "required",
      handle: (ctx, body) => {
        const configData = text(body, "configData");
        if (configData === "") refuse(ServerCode.BAD_REQUEST);
        // One clock reading serves both times, so they differ by exactly the lifetime.
        const at = state.now();
        const p: PackageRow = {
          pkg_id: crypto.randomUUID(),
          user_id: ctx.userId,
          app_id: optText(body, "appId") ?? null,
          app_ver: optText(body, "appVer") ?? null,
          config_data: configData,
          upload_time: at,
          expire_time: at + state.settings.packageLifetimeMs,
        };
        store.putPackage(p);
        return ok(packageInfo(p));
      },
    },
    [C + "cloudDownload"]: {
      method: "POST",
      channel: "json",
      auth: "required",
      handle: (ctx) => {
        const p = livePackage(ctx.userId);
        if (!p) refuse(ServerCode.NO_PACKAGE);
        // The stored configData goes back under the name sign.
        return ok({ ...packageInfo(p), sign: p.config_data });
      },
    },
    [C + "downConfirm"]: {
      method: "GET",
      channel: "plain",
      auth: "required",
      handle: (ctx) => {
        const pkgId = ctx.query.get("pkgId");
        // The caller's id goes into the delete as well, and zero deleted rows gets the same code
        // as a missing pkgId.
        if (!pkgId || store.deletePackage(pkgId, ctx.userId) === 0) refuse(ServerCode.WRONG_PACKAGE);
        return ok();
      },
    },
    "/KQAppServer/other/saveSuggest": {
      method: "POST",
      channel: "multipart",
      auth: "required",
      handle: async (ctx, _body, form) => {
        if (!form) refuse(ServerCode.BAD_REQUEST);
        const field = (name: string) => {
          // A missing field, or a file sent under a text field's name, is stored as an empty
          // string.
          const v = form.get(name);
          return typeof v === "string" ? v : "";
        };
        const files: { field: string; fileName: string; content: Buffer }[] = [];
        // The files are read in full before the insert, so a failing read stores nothing.
        for (const v of form.getAll("fileList")) {
          if (typeof v === "string") continue;
          files.push({ field: "fileList", fileName: v.name, content: Buffer.from(await v.arrayBuffer()) });
        }
        store.insertFeedback(
          {
            id: crypto.randomUUID(),
            userId: ctx.userId,
            title: field("title"),
            content: field("content"),
            isSuggest: field("isSuggest"),
            questionType: field("questionType"),
          },
          files,
          state.now(),
        );
        return ok();
      },
    },
  };
}

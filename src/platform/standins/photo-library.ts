// A browser tab has no photo library and no permission dialogs. This stand-in answers the permission
// questions as the phone would and picks a picture through the browser's file chooser, images only.
// A permission is granted unless the page's root element names another status for it
// (`data-permission-photos="denied"`), which is how the tests deny it.

/** The Android API level the app runs on; above 32 the photos permission replaces the storage one. */
export const ANDROID_API_LEVEL = 34;

/** A picture may be at most this big, so that an upload stays far below the channel's frame bound. */
export const MAX_PHOTO_BYTES = 10 * 1024 * 1024;

type PhotoPermission = "photos" | "storage";
type PermissionStatus = "granted" | "limited" | "denied";

const STATUSES: readonly string[] = ["granted", "limited", "denied"];
const DATASET_KEYS: Record<PhotoPermission, string> = {
  photos: "permissionPhotos",
  storage: "permissionStorage",
};

/** The permission that guards the photo library on an API level. */
export function photoLibraryPermission(apiLevel: number = ANDROID_API_LEVEL): PhotoPermission {
  return apiLevel > 32 ? "photos" : "storage";
}

/** The permission's status, read without asking the user. */
export function permissionStatus(kind: PhotoPermission): PermissionStatus {
  const named =
    typeof document === "undefined" ? undefined : document.documentElement.dataset[DATASET_KEYS[kind]];
  return named !== undefined && STATUSES.includes(named) ? (named as PermissionStatus) : "granted";
}

/** The picker's own access request ended with neither full nor limited access. */
export class PhotoAccessError extends Error {
  constructor(readonly status: PermissionStatus) {
    super(`photo access ${status}`);
    this.name = "PhotoAccessError";
  }
}

/** A picked file that the library does not hand over: not a picture, or too big. */
export class PhotoRefusedError extends Error {
  constructor(readonly reason: "notImage" | "tooLarge") {
    super(`picked file refused: ${reason}`);
    this.name = "PhotoRefusedError";
  }
}

/** Why a picked file is refused, or none when it is a picture the library hands over. */
export function photoRefusal(file: Pick<File, "type" | "size">): PhotoRefusedError | undefined {
  if (!file.type.startsWith("image/")) return new PhotoRefusedError("notImage");
  if (file.size > MAX_PHOTO_BYTES) return new PhotoRefusedError("tooLarge");
  return undefined;
}

function chooseFile(accept: string): Promise<File | undefined> {
  return new Promise((resolve) => {
    const input = document.createElement("input");
    input.type = "file";
    input.accept = accept;
    input.hidden = true;
    const done = (file: File | undefined) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener("change", () => done(input.files?.[0]), { once: true });
    input.addEventListener("cancel", () => done(undefined), { once: true });
    document.body.append(input);
    input.click();
  });
}

/**
 * Picks one picture. The picker asks for access itself and fails with `PhotoAccessError` without
 * it; a file that is no picture or too big fails with `PhotoRefusedError`. None when the user
 * closed the chooser without a pick.
 */
export async function pickPhoto(apiLevel: number = ANDROID_API_LEVEL): Promise<File | undefined> {
  const status = permissionStatus(photoLibraryPermission(apiLevel));
  if (status !== "granted" && status !== "limited") throw new PhotoAccessError(status);
  const file = await chooseFile("image/*");
  if (!file) return undefined;
  const refusal = photoRefusal(file);
  if (refusal) throw refusal;
  return file;
}

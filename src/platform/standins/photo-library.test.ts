/*
 * Checks which picked files are refused by type and size: exactly the limit passes, one byte more
 * does not.
 */
import { describe, expect, it } from "vitest";
import { MAX_PHOTO_BYTES, photoRefusal } from "./photo-library";

describe("the photo library stand-in", () => {
  it.each([
    ["image/png", MAX_PHOTO_BYTES, undefined],
    ["image/jpeg", 1, undefined],
    ["image/png", MAX_PHOTO_BYTES + 1, "tooLarge"],
    ["video/mp4", 1, "notImage"],
    ["", 1, "notImage"],
  ])("a %j file of %i bytes: %s", (type, size, reason) => {
    // An accepted file gives no error object, hence `undefined`.
    expect(photoRefusal({ type, size })?.reason).toBe(reason);
  });
});

/*
 * Pins the map form of a load's progress and the texts of the refresh ids. A record goes out
 * through cardLoadProgressToMap, passes through JSON text and comes back through
 * cardLoadProgressFromMap equal to the start. Damaged maps must fail with the field's name in the
 * message.
 */
import { describe, expect, it } from "vitest";
import { CardLoadProgress, cardLoadProgressFromMap, cardLoadProgressToMap } from "./card-load-progress";
import { CardLoadDataTypeEnum, CardLoadResultCodeEnum, CardLoadStepEnum } from "./enums";
import * as refreshIds from "./refresh-ids";

describe("CardLoadProgress", () => {
  it("starts at step 1, loading, and its map form has the keys in order with an empty updateTime", () => {
    const p = new CardLoadProgress({ cardConfigId: "c1", cardName: "加载中", projectId: "p1" });
    expect(p.progressEnum).toBe(CardLoadStepEnum.STEP_1_BEGIN_REQUEST);
    expect(p.resultEnum).toBe(CardLoadResultCodeEnum.LOADING);
    const map = cardLoadProgressToMap(p);
    expect(Object.keys(map)).toEqual([
      "cardConfigId",
      "cardName",
      "projectId",
      "loadDataTypeEnum",
      "progressEnum",
      "resultEnum",
      "resultMsg",
      "updateTime",
    ]);
    expect(map).toMatchObject({ loadDataTypeEnum: null, resultMsg: null, updateTime: null });
  });

  it("reads its map form back, with or without the optional fields", () => {
    const done = new CardLoadProgress({
      cardConfigId: "c1",
      cardName: "Sales",
      projectId: "p1",
      progressEnum: CardLoadStepEnum.STEP_3_SHOW_DATA,
      resultEnum: CardLoadResultCodeEnum.ERROR_PART,
      resultMsg: "2 rows dropped",
      loadDataTypeEnum: CardLoadDataTypeEnum.MORE_DATA,
    });
    // The second record leaves the optional fields out: they travel as null, which JSON keeps, and
    // return as undefined. Its empty texts pass because only the type is checked.
    for (const p of [done, new CardLoadProgress({ cardConfigId: "c2", cardName: "", projectId: "" })]) {
      const map = JSON.parse(JSON.stringify(cardLoadProgressToMap(p))) as Record<string, unknown>;
      expect(cardLoadProgressFromMap(map)).toEqual(p);
    }
  });

  // Member names are compared strictly, so the number 0 and the lower-case text match none.
  it.each([
    [{ progressEnum: "STEP_9" }, /progressEnum/],
    [{ resultEnum: 0 }, /resultEnum/],
    [{ loadDataTypeEnum: "new_data" }, /loadDataTypeEnum/],
    [{ cardConfigId: undefined }, /cardConfigId/],
  ])("refuses a map with %j", (change, message) => {
    // The base map is valid, so the changed field alone can cause the error; an undefined change
    // overwrites the good value.
    const map = {
      ...cardLoadProgressToMap(new CardLoadProgress({ cardConfigId: "c", cardName: "n", projectId: "p" })),
      ...change,
    };
    expect(() => cardLoadProgressFromMap(map)).toThrow(message);
  });
});

describe("refresh ids", () => {
  it("no two constants share a text, so an id shared by two controllers is one constant", () => {
    // A repeated text collapses in the set, making its size smaller than the list's length.
    const texts = Object.values(refreshIds);
    expect(new Set(texts).size).toBe(texts.length);
  });

  it("the two source-manager ids keep their trailing blank", () => {
    expect(refreshIds.IS_LOADING_DB_FROM_MANAGER).toBe("IS_LOADING_DB_FROM_MANAGER ");
    expect(refreshIds.IS_LOADING_DB_NUM_FROM_MANAGER).toBe("IS_LOADING_DB_NUM_FROM_MANAGER ");
  });
});

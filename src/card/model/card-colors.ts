/** The theme brightness a colour list is asked for. */
export type Brightness = "light" | "dark";

/**
 * A card kind's colour list. The theme-colour chooser offers `colors(brightness)` and the card
 * draws `colorFor(choice, brightness)` from the very same list, so what the user picked is what
 * the card shows, in either theme. Colours are 32-bit ARGB values; every call builds a new list.
 */
export interface CardColorList {
  readonly name: "cardThemeColorChoices" | "gaugeCardColorChoices" | "mainColorList";
  colors(brightness: Brightness): number[];
  /** The colour drawn for a MAIN_COLOR_CHOOSE value; none means the card's own palette. */
  colorFor(choice: unknown, brightness: Brightness): number | undefined;
}

const NO_COLOUR = 0x00000000;

const isIndex = (choice: unknown, length: number): choice is number =>
  typeof choice === "number" && Number.isInteger(choice) && choice >= 0 && choice < length;

/**
 * Lists whose entry 0 is "no colour": −1 (nothing chosen) and 0 both draw entry 1; so does a
 * value that is no index of the list, which the chooser never stores.
 */
function listWithNoColour(
  name: CardColorList["name"],
  light: readonly number[],
  dark: readonly number[],
): CardColorList {
  const colors = (b: Brightness) => [...(b === "dark" ? dark : light)];
  return {
    name,
    colors,
    colorFor(choice, b) {
      const list = colors(b);
      return isIndex(choice, list.length) && choice !== 0 ? list[choice] : list[1];
    },
  };
}

export const cardThemeColorChoices: CardColorList = listWithNoColour(
  "cardThemeColorChoices",
  [NO_COLOUR, 0xff448aff, 0xffd6d6d6, 0xff69f0ae, 0xffff4081, 0xffff6e40, 0xffffd740, 0xff536dfe],
  [NO_COLOUR, 0xff90caf9, 0xffe0e0e0, 0xffa5d6a7, 0xfff48fb1, 0xffffab91, 0xffffe082, 0xff9fa8da],
);

export const gaugeCardColorChoices: CardColorList = listWithNoColour(
  "gaugeCardColorChoices",
  [NO_COLOUR, 0xff3dcdab, 0xffff6e40, 0xffffd740, 0xff536dfe],
  [NO_COLOUR, 0xff3dcdab, 0xffffab91, 0xffffe082, 0xff9fa8da],
);

const MAIN_LIGHT = [0xff0074e3, 0xffe64a19, 0xffd81b60, 0xff673ab8, 0xff02897b] as const;
const MAIN_DARK = [0xff448aff, 0xffff6e40, 0xffee4f84, 0xffb489ff, 0xff1de9b6] as const;

/** Five real colours; −1 (and any value that is no index) leaves the colours to the card's palette. */
const mainColors = (b: Brightness) => [...(b === "dark" ? MAIN_DARK : MAIN_LIGHT)];

export const mainColorList: CardColorList = {
  name: "mainColorList",
  colors: mainColors,
  colorFor(choice, b) {
    const list = mainColors(b);
    return isIndex(choice, list.length) ? list[choice] : undefined;
  },
};

/** The icon fonts the enum icons come from; their code points are glyphs of that font. */
export const IconFont = {
  /** Material icons; the default for every icon of the app. */
  MATERIAL: "MaterialIcons",
  /** The brand logos of databases and services. */
  BRAND: "BrandIcons",
} as const;

export type IconFont = (typeof IconFont)[keyof typeof IconFont];

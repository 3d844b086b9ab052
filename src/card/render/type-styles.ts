// The text styles the card views name, in the sizes of the Material type scale.

export interface TypeStyle {
  fontSize: number;
  fontWeight: number;
  lineHeight: number;
}

const style = (fontSize: number, fontWeight: number, lineHeight: number): TypeStyle => ({
  fontSize,
  fontWeight,
  lineHeight: lineHeight / fontSize,
});

export const TYPE = {
  headlineMedium: style(28, 400, 36),
  headlineSmall: style(24, 400, 32),
  titleLarge: style(22, 400, 28),
  titleMedium: style(16, 500, 24),
  titleSmall: style(14, 500, 20),
  bodyLarge: style(16, 400, 24),
  bodyMedium: style(14, 400, 20),
  bodySmall: style(12, 400, 16),
  labelLarge: style(14, 500, 20),
  labelSmall: style(11, 500, 16),
} as const;

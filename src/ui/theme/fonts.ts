import type { TextStyle } from '../../config/theme-types';

/**
 * The font catalogue: families the app ships (self-hosted, so they work offline). Text is drawn in
 * the fallback font until a family's file has loaded.
 */
export const fontCatalogue: ReadonlyMap<string, string> = new Map([
  ['Roboto', '"Roboto", system-ui, sans-serif'],
  ['Lato', '"Lato", system-ui, sans-serif'],
]);

/** A style of `family` with the base style's attributes. Fails for a family the catalogue lacks. */
export function fontLookup(family: string, base: TextStyle): TextStyle {
  if (!fontCatalogue.has(family)) throw new Error(`No font family by name '${family}' was found.`);
  return { ...base, fontFamily: family };
}

/** The CSS font-family stack for a configured family (the family itself when unknown). */
export function cssFontFamily(family: string | null): string | undefined {
  if (family === null) return undefined;
  return fontCatalogue.get(family) ?? `"${family}"`;
}

/** The side of one glyph of the label table, in pixels. */
export const GLYPH_SIZE = 20;

type IconFamily = 'FontAwesome5' | 'FontAwesome5_Solid' | 'MaterialIcons';

/** An icon font glyph by code point, as the definition names it and the icon view draws it. */
export interface IconGlyph {
  readonly codePoint: number;
  readonly fontFamily: IconFamily;
  readonly fontPackage: string;
  readonly matchTextDirection: boolean;
}

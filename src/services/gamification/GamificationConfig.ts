/*
 * Describes a promotional configuration as the parser hands it on: shared switches and page paths
 * around a content that is either a banner or an icon. These are types only, so nothing here
 * checks data at run time.
 */
import type { Argb } from '../../definition/colors';

type GamificationType = 'banner' | 'icon';
type IconLocation = 'left' | 'right';

export interface BannerContent {
  readonly kind: 'banner';
  readonly title: string;
  readonly text: string;
  readonly url: string;
  readonly buttonText: string;
  readonly titleColor: Argb;
  readonly textColor: Argb;
  readonly themeColor: Argb;
  readonly buttonColor: Argb;
  readonly buttonTextColor: Argb;
  readonly titleFonts: string;
  readonly titleSize: number;
  readonly textFonts: string;
  readonly textSize: number;
}

export interface IconContent {
  readonly kind: 'icon';
  readonly title: string;
  readonly url: string;
  readonly imageUrl: string;
  readonly location: IconLocation;
  readonly titleColor: Argb;
  readonly iconColor: Argb;
  readonly themeColor: Argb;
  readonly titleFonts: string;
  readonly titleSize: number;
}

export interface GamificationConfig {
  readonly isEnabled: boolean;
  readonly type: GamificationType;
  /**
   * The parser derives `kind` from `type`, so they agree, but these types don't tie them together;
   * narrow on `content.kind`.
   */
  readonly content: BannerContent | IconContent;
  readonly activityPaths: readonly string[];
}

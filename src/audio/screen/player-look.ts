import type { CSSProperties } from 'react';
import { useMemo } from 'react';
import type { AppTheme, TextStyleName } from '../../config/theme-types';
import { argbToCss, legibleOn, over, withOpacity } from '../../ui/theme/colors';
import { textStyleCss } from '../../ui/theme/text-style-css';
import { useAppTheme } from '../../ui/theme/theme-context';

export interface PlayerLook {
  readonly foreground: string;
  /** The foreground colour at `opacity` (0 to 1). */
  faded(opacity: number): string;
  readonly primary: string;
  readonly background: string;
  readonly surface: string;
  readonly error: string;
  readonly onError: string;
  /** Background of the marked track row. */
  readonly highlight: string;
  /** Text of the marked track row: the primary colour, made readable on the highlight. */
  readonly highlightText: string;
  text(name: TextStyleName): CSSProperties;
}

/** Colours and text styles of the player, taken from the screen's theme. */
export function playerLook(theme: AppTheme): PlayerLook {
  const s = theme.colorScheme;
  return {
    foreground: argbToCss(s.onBackground),
    faded: (opacity) => argbToCss(withOpacity(s.onBackground, opacity)),
    primary: argbToCss(s.primary),
    background: argbToCss(s.background),
    surface: argbToCss(s.surface),
    error: argbToCss(s.error),
    onError: argbToCss(s.onError),
    highlight: argbToCss(withOpacity(s.primary, 0.16)),
    highlightText: argbToCss(legibleOn(s.primary, over(withOpacity(s.primary, 0.16), s.background))),
    text: (name) => textStyleCss(theme.textTheme[name]),
  };
}

export function usePlayerLook(): PlayerLook {
  const theme = useAppTheme();
  return useMemo(() => playerLook(theme), [theme]);
}

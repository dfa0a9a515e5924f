/*
 * Turns one `color` into both the fill and the matching glow of a button, and hands the tap
 * handling to TapTarget.
 */
import type { ReactNode } from 'react';
import { Color } from '../helpers/app_config';
import { TapTarget } from '../platform/navigation/tap_target';

export interface BlockButtonWidgetProps {
  color: Color | string;
  text: ReactNode;
  /**
   * Without a handler the button is drawn disabled.
   */
  onPressed?: () => void;
}

/** The wide, fully rounded action button of the sign-in screens (drawn by the static sheet, `.rm-block-button`). */
export function BlockButtonWidget({ color, text, onPressed }: BlockButtonWidgetProps) {
  // A string goes to CSS untouched, so a variable works as well as a hex value.
  const fill = typeof color === 'string' ? color : color.css();
  // A string cannot be given an opacity here, so the browser mixes it down to 40%.
  const shadow =
    typeof color === 'string' ? `color-mix(in srgb, ${color} 40%, transparent)` : color.withOpacity(0.4).css();
  return (
    <TapTarget
      className="rm-block-button"
      disabled={!onPressed}
      onClick={() => onPressed?.()}
      style={{ backgroundColor: fill, boxShadow: `0 10px 35px -5px ${shadow}` }}
    >
      {text}
    </TapTarget>
  );
}

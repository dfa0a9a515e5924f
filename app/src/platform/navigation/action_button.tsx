import type { CSSProperties, MouseEventHandler, PointerEventHandler, ReactNode } from 'react';
import { TapTarget } from './tap_target';

// The first screen's buttons (a card's actions and step, a message's action): Material's text
// and filled buttons drawn by the app's static sheet (index.css) over the app's tap target
// (ripple, keyboard focus, disabled state), so the first screen neither loads Material's
// Button nor inserts its style rules.

export interface ActionButtonProps {
  children?: ReactNode;
  /** Filled in the accent colour; else a text button. */
  contained?: boolean;
  /** The small text button of a message. */
  small?: boolean;
  disabled?: boolean;
  endIcon?: ReactNode;
  className?: string;
  style?: CSSProperties;
  onClick?: MouseEventHandler<HTMLElement>;
  onPointerDown?: PointerEventHandler<HTMLElement>;
  onPointerCancel?: PointerEventHandler<HTMLElement>;
  'aria-label'?: string;
  'data-testid'?: string;
}

export function ActionButton({ children, contained = false, small = false, endIcon, className, ...rest }: ActionButtonProps) {
  const classes = ['rm-button', contained ? 'rm-button-contained' : 'rm-button-text', small ? 'rm-button-small' : '', className ?? ''];
  return (
    <TapTarget className={classes.filter(Boolean).join(' ')} {...rest}>
      {children}
      {endIcon && <span className="rm-button-end-icon">{endIcon}</span>}
    </TapTarget>
  );
}

import type { AriaRole, CSSProperties } from 'react';

// Material's circular progress, drawn with the static sheet (index.css, `.rm-spinner`) instead
// of its styled components: the first screen's spinners need none of Material's code.

const SIZE = 44;

export interface SpinnerProps {
  /** Width and height in px; Material's 40 without it. */
  size?: number;
  thickness?: number;
  /** The colour; the theme's accent without it, as Material's primary. */
  color?: string;
  /** A share of 0 to 100 drawn as an arc; without it the spinner turns. */
  value?: number;
  role?: AriaRole;
  'aria-label'?: string;
  'aria-hidden'?: boolean | 'true' | 'false';
  className?: string;
  style?: CSSProperties;
}

export function Spinner({ size = 40, thickness = 3.6, color, value, role = 'progressbar', className, style, ...aria }: SpinnerProps) {
  const radius = (SIZE - thickness) / 2;
  const determinate = value !== undefined;
  const share = determinate ? Math.min(100, Math.max(0, value)) : 0;
  const circumference = 2 * Math.PI * radius;
  const kind = determinate ? 'rm-spinner rm-spinner-determinate' : 'rm-spinner rm-spinner-indeterminate';
  return (
    <span
      className={className ? `${kind} ${className}` : kind}
      role={role}
      aria-valuenow={determinate ? share : undefined}
      aria-valuemin={determinate ? 0 : undefined}
      aria-valuemax={determinate ? 100 : undefined}
      {...aria}
      style={{ width: size, height: size, color, ...style }}
    >
      <svg viewBox={`${SIZE / 2} ${SIZE / 2} ${SIZE} ${SIZE}`}>
        <circle
          cx={SIZE}
          cy={SIZE}
          r={radius}
          fill="none"
          strokeWidth={thickness}
          style={
            determinate
              ? { strokeDasharray: circumference.toFixed(3), strokeDashoffset: `${(((100 - share) / 100) * circumference).toFixed(3)}px` }
              : undefined
          }
        />
      </svg>
    </span>
  );
}

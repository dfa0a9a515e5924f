import Button from '@mui/material/Button';
import type { ReactNode } from 'react';
import { Color } from '../helpers/app_config';

export interface BlockButtonWidgetProps {
  color: Color | string;
  text: ReactNode;
  onPressed?: () => void;
}

/** The wide, fully rounded action button of the sign-in screens. */
export function BlockButtonWidget({ color, text, onPressed }: BlockButtonWidgetProps) {
  const fill = typeof color === 'string' ? color : color.css();
  const shadow =
    typeof color === 'string' ? `color-mix(in srgb, ${color} 40%, transparent)` : color.withOpacity(0.4).css();
  return (
    <Button
      className="rm-block-button"
      variant="contained"
      disableElevation
      disabled={!onPressed}
      onClick={() => onPressed?.()}
      sx={{
        bgcolor: fill,
        borderRadius: '9999px',
        padding: '14px 70px',
        textTransform: 'none',
        boxShadow: `0 10px 35px -5px ${shadow}`,
        '&:hover': { bgcolor: fill, boxShadow: `0 10px 35px -5px ${shadow}` },
        '&.Mui-disabled': { bgcolor: fill, opacity: 0.6 },
      }}
    >
      {text}
    </Button>
  );
}

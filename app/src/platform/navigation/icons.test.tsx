// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import type { ComponentType } from 'react';
import { afterEach, expect, it } from 'vitest';
import Menu from '@mui/icons-material/Menu';
import NotificationsNoneOutlined from '@mui/icons-material/NotificationsNoneOutlined';
import ExpandMore from '@mui/icons-material/ExpandMore';
import ArrowForward from '@mui/icons-material/ArrowForward';
import TimerOutlined from '@mui/icons-material/TimerOutlined';
import CloudOff from '@mui/icons-material/CloudOff';
import PersonOutlineOutlined from '@mui/icons-material/PersonOutlineOutlined';
import Storefront from '@mui/icons-material/Storefront';
import Home from '@mui/icons-material/Home';
import ChatBubbleOutlineOutlined from '@mui/icons-material/ChatBubbleOutlineOutlined';
import SettingsOutlined from '@mui/icons-material/SettingsOutlined';
import ShoppingBasketOutlined from '@mui/icons-material/ShoppingBasketOutlined';
import BrokenImageOutlined from '@mui/icons-material/BrokenImageOutlined';
import * as icons from './icons';

// `pathOf` unmounts its own icon, but the last test leaves one mounted for this to remove.
afterEach(cleanup);

/**
 * Reduces an icon to what it draws, so that differences in class, style or other attributes do not
 * count.
 */
const pathOf = (Icon: ComponentType) => {
  const { container, unmount } = render(<Icon />);
  const svg = container.querySelector('svg')!;
  // Collects every path in order: an icon that Material draws with two paths would not equal one
  // of ours, which has one. The viewBox is compared too, because the same path in another box
  // comes out at another size.
  const drawn = { d: [...svg.querySelectorAll('path')].map((p) => p.getAttribute('d')), viewBox: svg.getAttribute('viewBox') };
  unmount();
  return drawn;
};

// The names are the export names of the icons module, kept literal by `as const` so that
// `icons[name]` is type-checked. A new icon is compared only once it has a row here.
it.each([
  ['MenuIcon', Menu],
  ['NotificationsNoneOutlinedIcon', NotificationsNoneOutlined],
  ['ExpandMoreIcon', ExpandMore],
  ['ArrowForwardIcon', ArrowForward],
  ['TimerOutlinedIcon', TimerOutlined],
  ['CloudOffIcon', CloudOff],
  ['PersonOutlineIcon', PersonOutlineOutlined],
  ['StorefrontIcon', Storefront],
  ['HomeIcon', Home],
  ['ChatBubbleOutlineIcon', ChatBubbleOutlineOutlined],
  ['SettingsOutlinedIcon', SettingsOutlined],
  ['ShoppingBasketOutlinedIcon', ShoppingBasketOutlined],
  ['BrokenImageOutlinedIcon', BrokenImageOutlined],
] as const)('%s draws what Material draws', (name, material) => {
  expect(pathOf(icons[name])).toEqual(pathOf(material as ComponentType));
});

// React writes the number 14 as `14px`. The colour is given in the form in which the style reads
// it back, so the strings can be compared directly.
it('takes a size and a colour, and is hidden from assistive technology', () => {
  const { container } = render(<icons.TimerOutlinedIcon fontSize={14} htmlColor="rgb(1, 2, 3)" />);
  const svg = container.querySelector('svg')!;
  expect(svg.getAttribute('aria-hidden')).toBe('true');
  expect(svg.getAttribute('focusable')).toBe('false');
  expect(svg.style.fontSize).toBe('14px');
  expect(svg.style.color).toBe('rgb(1, 2, 3)');
});

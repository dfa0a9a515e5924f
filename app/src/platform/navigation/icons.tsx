/*
 * Makes svg icon components out of path strings. `icon` keeps the path and name it is given and
 * returns a component; the constants below call it once each as the module loads, so every icon is
 * one lasting component type. Size and colour come from the style sheet unless a prop sets them
 * inline. The svg is hidden from assistive technology and takes no focus, so a button that shows
 * only an icon needs a label of its own.
 */
import type { CSSProperties } from 'react';

// The first screen's icons: Material's (the paths of @mui/icons-material) drawn as one plain
// svg each, sized and coloured by the static sheet (index.css, `.rm-icon`) as Material's
// SvgIcon draws them, without its styled components and style rules. Other screens use
// Material's icons.

export interface IconProps {
  /** A size in px, or the text's size ('inherit'); Material's 24 px without it. */
  fontSize?: number | 'inherit';
  /** The colour; the text's colour without it. */
  htmlColor?: string;
  /**
   * Added after `rm-icon`, not in place of it, so the sheet's base rules keep applying: `big`
   * gives `rm-icon big`. An empty string counts as no class.
   */
  className?: string;
  /**
   * Spread last, so it wins over the two props above: `fontSize={14}` with a style of `fontSize:
   * 20` draws at 20 px. When neither prop is set, it is handed to the svg untouched.
   */
  style?: CSSProperties;
  'data-testid'?: string;
}

/** An icon of one path in Material's 24 px box; screens off the first one make theirs with it. */
export function icon(path: string, name: string) {
  // Each call of `icon` creates a new function, and React takes a new function for a different
  // component. Call it at module level: called during a render, it would make React remount the
  // svg every time. Only the five props of `IconProps` reach the svg, so a click handler belongs
  // on an element around it.
  function Icon({ fontSize, htmlColor, className, style, 'data-testid': testId }: IconProps) {
    return (
      <svg
        data-testid={testId}
        className={className ? `rm-icon ${className}` : 'rm-icon'}
        focusable="false"
        aria-hidden
        viewBox="0 0 24 24"
        style={fontSize === undefined && htmlColor === undefined ? style : { fontSize, color: htmlColor, ...style }}
      >
        <path d={path} />
      </svg>
    );
  }
  // Every component made here has the function name `Icon`, so this label tells them apart in
  // React's developer tools: `Menu` becomes `MenuIcon`. It does not reach the page.
  Icon.displayName = `${name}Icon`;
  return Icon;
}

/**
 * The icon tests compare these strings with Material's character by character, so even a shorter
 * path that draws the same shape would fail there.
 */
export const MenuIcon = icon('M3 18h18v-2H3zm0-5h18v-2H3zm0-7v2h18V6z', 'Menu');
/**
 * The tests look the icons up by export name, so renaming a constant means changing its row there
 * too.
 */
export const NotificationsNoneOutlinedIcon = icon('M12 22c1.1 0 2-.9 2-2h-4c0 1.1.9 2 2 2m6-6v-5c0-3.07-1.63-5.64-4.5-6.32V4c0-.83-.67-1.5-1.5-1.5s-1.5.67-1.5 1.5v.68C7.64 5.36 6 7.92 6 11v5l-2 2v1h16v-1zm-2 1H8v-6c0-2.48 1.51-4.5 4-4.5s4 2.02 4 4.5z', 'NotificationsNoneOutlined');
export const ExpandMoreIcon = icon('M16.59 8.59 12 13.17 7.41 8.59 6 10l6 6 6-6z', 'ExpandMore');
export const ArrowForwardIcon = icon('m12 4-1.41 1.41L16.17 11H4v2h12.17l-5.58 5.59L12 20l8-8z', 'ArrowForward');
/**
 * No fill rule is set, so svg's default applies: the inner circle stays open because it is traced
 * in the opposite direction to the outer one.
 */
export const TimerOutlinedIcon = icon('M15 1H9v2h6zm-4 13h2V8h-2zm8.03-6.61 1.42-1.42c-.43-.51-.9-.99-1.41-1.41l-1.42 1.42C16.07 4.74 14.12 4 12 4c-4.97 0-9 4.03-9 9s4.02 9 9 9 9-4.03 9-9c0-2.12-.74-4.07-1.97-5.61M12 20c-3.87 0-7-3.13-7-7s3.13-7 7-7 7 3.13 7 7-3.13 7-7 7', 'TimerOutlined');
export const CloudOffIcon = icon('M19.35 10.04C18.67 6.59 15.64 4 12 4c-1.48 0-2.85.43-4.01 1.17l1.46 1.46C10.21 6.23 11.08 6 12 6c3.04 0 5.5 2.46 5.5 5.5v.5H19c1.66 0 3 1.34 3 3 0 1.13-.64 2.11-1.56 2.62l1.45 1.45C23.16 18.16 24 16.68 24 15c0-2.64-2.05-4.78-4.65-4.96M3 5.27l2.75 2.74C2.56 8.15 0 10.77 0 14c0 3.31 2.69 6 6 6h11.73l2 2L21 20.73 4.27 4zM7.73 10l8 8H6c-2.21 0-4-1.79-4-4s1.79-4 4-4z', 'CloudOff');
/**
 * The second argument differs from the constant's name, so this one is labelled
 * `PersonOutlineOutlinedIcon` in the developer tools.
 */
export const PersonOutlineIcon = icon('M12 5.9c1.16 0 2.1.94 2.1 2.1s-.94 2.1-2.1 2.1S9.9 9.16 9.9 8s.94-2.1 2.1-2.1m0 9c2.97 0 6.1 1.46 6.1 2.1v1.1H5.9V17c0-.64 3.13-2.1 6.1-2.1M12 4C9.79 4 8 5.79 8 8s1.79 4 4 4 4-1.79 4-4-1.79-4-4-4m0 9c-2.67 0-8 1.34-8 4v3h16v-3c0-2.66-5.33-4-8-4', 'PersonOutlineOutlined');
export const StorefrontIcon = icon('m21.9 8.89-1.05-4.37c-.22-.9-1-1.52-1.91-1.52H5.05c-.9 0-1.69.63-1.9 1.52L2.1 8.89c-.24 1.02-.02 2.06.62 2.88.08.11.19.19.28.29V19c0 1.1.9 2 2 2h14c1.1 0 2-.9 2-2v-6.94c.09-.09.2-.18.28-.28.64-.82.87-1.87.62-2.89m-2.99-3.9 1.05 4.37c.1.42.01.84-.25 1.17-.14.18-.44.47-.94.47-.61 0-1.14-.49-1.21-1.14L16.98 5zM13 5h1.96l.54 4.52c.05.39-.07.78-.33 1.07-.22.26-.54.41-.95.41-.67 0-1.22-.59-1.22-1.31zM8.49 9.52 9.04 5H11v4.69c0 .72-.55 1.31-1.29 1.31-.34 0-.65-.15-.89-.41-.25-.29-.37-.68-.33-1.07m-4.45-.16L5.05 5h1.97l-.58 4.86c-.08.65-.6 1.14-1.21 1.14-.49 0-.8-.29-.93-.47-.27-.32-.36-.75-.26-1.17M5 19v-6.03c.08.01.15.03.23.03.87 0 1.66-.36 2.24-.95.6.6 1.4.95 2.31.95.87 0 1.65-.36 2.23-.93.59.57 1.39.93 2.29.93.84 0 1.64-.35 2.24-.95.58.59 1.37.95 2.24.95.08 0 .15-.02.23-.03V19z', 'Storefront');
export const HomeIcon = icon('M10 20v-6h4v6h5v-8h3L12 3 2 12h3v8z', 'Home');
export const ChatBubbleOutlineIcon = icon('M20 2H4c-1.1 0-2 .9-2 2v18l4-4h14c1.1 0 2-.9 2-2V4c0-1.1-.9-2-2-2m0 14H6l-2 2V4h16z', 'ChatBubbleOutlineOutlined');
/**
 * Lower-case commands are offsets from the point before, so changing one number shifts what
 * follows it up to the next absolute position. Replace such a path as a whole.
 */
export const SettingsOutlinedIcon = icon('M19.43 12.98c.04-.32.07-.64.07-.98s-.03-.66-.07-.98l2.11-1.65c.19-.15.24-.42.12-.64l-2-3.46c-.09-.16-.26-.25-.44-.25-.06 0-.12.01-.17.03l-2.49 1c-.52-.4-1.08-.73-1.69-.98l-.38-2.65C14.46 2.18 14.25 2 14 2h-4c-.25 0-.46.18-.49.42l-.38 2.65c-.61.25-1.17.59-1.69.98l-2.49-1q-.09-.03-.18-.03c-.17 0-.34.09-.43.25l-2 3.46c-.13.22-.07.49.12.64l2.11 1.65c-.04.32-.07.65-.07.98s.03.66.07.98l-2.11 1.65c-.19.15-.24.42-.12.64l2 3.46c.09.16.26.25.44.25.06 0 .12-.01.17-.03l2.49-1c.52.4 1.08.73 1.69.98l.38 2.65c.03.24.24.42.49.42h4c.25 0 .46-.18.49-.42l.38-2.65c.61-.25 1.17-.59 1.69-.98l2.49 1q.09.03.18.03c.17 0 .34-.09.43-.25l2-3.46c.12-.22.07-.49-.12-.64zm-1.98-1.71c.04.31.05.52.05.73s-.02.43-.05.73l-.14 1.13.89.7 1.08.84-.7 1.21-1.27-.51-1.04-.42-.9.68c-.43.32-.84.56-1.25.73l-1.06.43-.16 1.13-.2 1.35h-1.4l-.19-1.35-.16-1.13-1.06-.43c-.43-.18-.83-.41-1.23-.71l-.91-.7-1.06.43-1.27.51-.7-1.21 1.08-.84.89-.7-.14-1.13c-.03-.31-.05-.54-.05-.74s.02-.43.05-.73l.14-1.13-.89-.7-1.08-.84.7-1.21 1.27.51 1.04.42.9-.68c.43-.32.84-.56 1.25-.73l1.06-.43.16-1.13.2-1.35h1.39l.19 1.35.16 1.13 1.06.43c.43.18.83.41 1.23.71l.91.7 1.06-.43 1.27-.51.7 1.21-1.07.85-.89.7zM12 8c-2.21 0-4 1.79-4 4s1.79 4 4 4 4-1.79 4-4-1.79-4-4-4m0 6c-1.1 0-2-.9-2-2s.9-2 2-2 2 .9 2 2-.9 2-2 2', 'SettingsOutlined');
export const ShoppingBasketOutlinedIcon = icon('M22 9h-4.79l-4.38-6.56c-.19-.28-.51-.42-.83-.42s-.64.14-.83.43L6.79 9H2c-.55 0-1 .45-1 1 0 .09.01.18.04.27l2.54 9.27c.23.84 1 1.46 1.92 1.46h13c.92 0 1.69-.62 1.93-1.46l2.54-9.27L23 10c0-.55-.45-1-1-1M12 4.8 14.8 9H9.2zM18.5 19l-12.99.01L3.31 11H20.7zM12 13c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2', 'ShoppingBasketOutlined');
export const BrokenImageOutlinedIcon = icon('M19 3H5c-1.1 0-2 .9-2 2v14c0 1.1.9 2 2 2h14c1.1 0 2-.9 2-2V5c0-1.1-.9-2-2-2m0 16H5v-4.58l.99.99 4-4 4 4 4-3.99L19 12.43zm0-9.41-1.01-1.01-4 4.01-4-4-4 4-.99-1V5h14z', 'BrokenImageOutlined');

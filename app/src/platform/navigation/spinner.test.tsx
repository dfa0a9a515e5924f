// @vitest-environment jsdom
import CircularProgress from '@mui/material/CircularProgress';
import { cleanup, render } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, expect, it } from 'vitest';
import { Spinner } from './spinner';

afterEach(cleanup);

/**
 * Reads an element down to the values both implementations must share, so differing class names or
 * wrappers do not fail the comparison. A missing attribute reads as null and is compared too: a
 * turning spinner must lack aria-valuenow just as Material's does. For size 22 and value 25 the
 * radius is 20.2, so the dash is 126.920 and the offset three quarters of it, 95.190px.
 */
const drawing = (element: ReactElement) => {
  const { container, unmount } = render(element);
  const root = container.firstElementChild as HTMLElement;
  const svg = root.querySelector('svg')!;
  const circle = svg.querySelector('circle')!;
  const drawn = {
    role: root.getAttribute('role'),
    size: [root.style.width, root.style.height],
    value: root.getAttribute('aria-valuenow'),
    viewBox: svg.getAttribute('viewBox'),
    circle: ['cx', 'cy', 'r', 'fill', 'stroke-width'].map((a) => circle.getAttribute(a)),
    dash: [circle.style.strokeDasharray, circle.style.strokeDashoffset],
  };
  // The values were copied out as plain strings above, so they outlive the tree, and the second
  // drawing starts without the first beside it.
  unmount();
  return drawn;
};

it.each([
  ['turning', <Spinner />, <CircularProgress />],
  ['turning, small', <Spinner size={18} />, <CircularProgress size={18} />],
  ['a quarter', <Spinner size={22} value={25} />, <CircularProgress size={22} variant="determinate" value={25} />],
  ['full', <Spinner size={22} value={100} />, <CircularProgress size={22} variant="determinate" value={100} />],
])('draws what Material draws: %s', (_case, ours, material) => {
  expect(drawing(ours)).toEqual(drawing(material));
});

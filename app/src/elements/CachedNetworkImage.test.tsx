// @vitest-environment jsdom
import { cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { GlobalConfiguration } from '../platform/storage/global_configuration';
import { CachedNetworkImage } from './CachedNetworkImage';

/**
 * The base address loaded before each test, followed by `images/image_default.png`; the widget
 * builds its fallback from that configuration.
 */
const DEFAULT = 'http://backend.test/images/image_default.png';
/**
 * The loading animation is an `img` too and stands first in the box, so the query goes by
 * `loading="lazy"`, which only the real picture carries.
 */
const picture = () => document.querySelector('img[loading="lazy"]') as HTMLImageElement | null;

beforeEach(() => GlobalConfiguration.loadFromMap({ base_url: 'http://backend.test/' }));
afterEach(cleanup);

describe('a network picture', () => {
  it.each([
    ['no address', undefined],
    ['the empty address', ''],
  ])('with %s shows the default picture', (_name, url) => {
    render(<CachedNetworkImage imageUrl={url} width={40} height={40} />);
    expect(picture()?.src).toBe(DEFAULT);
  });

  it('that fails to load shows the default picture, and the error icon only when that fails too', () => {
    render(<CachedNetworkImage imageUrl="http://backend.test/images/media/9/thumb.png" width={40} height={40} />);
    expect(picture()?.src).toBe('http://backend.test/images/media/9/thumb.png');
    // The failure is raised by hand. This first one reaches `onFailed`, which remembers the
    // address as broken and moves on to the default.
    fireEvent.error(picture()!);
    expect(picture()?.src).toBe(DEFAULT);
    expect(document.querySelector('[data-testid="image-error"]')).toBeNull();
    // The default has no `onFailed`, so this error sets the status that replaces the picture with
    // the icon.
    fireEvent.error(picture()!);
    expect(picture()).toBeNull();
    expect(document.querySelector('[data-testid="image-error"]')).not.toBeNull();
  });
});

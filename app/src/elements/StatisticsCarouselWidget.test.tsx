// @vitest-environment jsdom
import { cleanup, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Setting } from '../models/setting';
import { Statistic } from '../models/statistic';
import { setting } from '../repository/settings_repository';
import { StatisticsCarouselWidget } from './StatisticsCarouselWidget';

/**
 * Every figure gets the same id, which the carousel tolerates because it keys its cards by
 * position.
 */
const stat = (description: string | undefined, value: unknown) => Statistic.fromJSON({ id: 1, description, value });

/**
 * Throws when there is no card, so a test that uses it also proves the strip has left its loading
 * state.
 */
const cards = () => screen.getAllByTestId('statistic-card');
const figure = (card: HTMLElement) => card.querySelector('.rm-statistic-value')!.textContent;
const label = (card: HTMLElement) => card.querySelector('.rm-statistic-label')!.textContent;

describe('StatisticsCarouselWidget', () => {
  // The setting is shared by the whole module, so it is put back after each test.
  let previous: Setting;
  beforeEach(() => {
    previous = setting.value;
    // Fixes the money format the expectations rely on: the sign in front and two decimals, so
    // 1200.5 reads $1200.50.
    setting.value = Object.assign(new Setting(), { defaultCurrency: '$', defaultCurrencyDecimalDigits: 2, currencyRight: false });
  });
  afterEach(() => {
    // Unmounts before the setting changes back, so no card is on screen at that moment.
    cleanup();
    setting.value = previous;
  });

  // The carousel swaps in the loader for an empty list.
  it('shows exactly 4 animated stand-ins while empty, only the first with space before it', () => {
    render(<StatisticsCarouselWidget statistics={[]} />);
    const placeholders = screen.getAllByTestId('statistic-placeholder');
    expect(placeholders).toHaveLength(4);
    expect(placeholders.map((p) => p.style.marginInlineStart)).toEqual(['20px', '0px', '0px', '0px']);
    // An image with an empty alt has the role presentation, so this also checks that the pictures
    // stay silent for screen readers.
    for (const p of placeholders) expect(within(p).getByRole('presentation').getAttribute('src')).toBe('assets/img/loading_stat2.gif');
  });

  // The values go in as numbers and are compared as text, in the order given.
  it('one card per figure in list order; only the first has 20 before it', () => {
    render(<StatisticsCarouselWidget statistics={[stat('total_orders', 12), stat('total_restaurants', 3), stat('total_foods', 40)]} />);
    expect(cards().map((c) => c.style.marginInlineStart)).toEqual(['20px', '0px', '0px']);
    expect(cards().map(figure)).toEqual(['12', '3', '40']);
    expect(cards().map(label)).toEqual(['Total Orders', 'Total Restaurants', 'Total Foods']);
  });

  // Both figures carry the same value, so the difference in output can come only from the
  // description.
  it('shows earnings as money and the same value under another name as its text', () => {
    render(<StatisticsCarouselWidget statistics={[stat('total_earning', '1200.5'), stat('total_orders', '1200.5')]} />);
    const [earning, orders] = cards();
    expect(figure(earning)).toBe('$1200.50');
    expect(label(earning)).toBe('Total Earnings');
    expect(figure(orders)).toBe('1200.5');
  });

  // Zero earnings show as a dash, text that is no number shows as nothing, and a number is
  // formatted just like a numeric string.
  it.each([
    ['0', '-'],
    ['lots', ''],
    [254.25, '$254.25'],
  ])('an earnings value of %s shows as "%s"', (value, shown) => {
    render(<StatisticsCarouselWidget statistics={[stat('total_earning', value)]} />);
    expect(figure(cards()[0])).toBe(shown);
  });

  it('an unknown description shows its value with no label; a blank figure shows 0 and no label', () => {
    render(<StatisticsCarouselWidget statistics={[stat('total_drivers', 7), Statistic.fromJSON({})]} />);
    // The second card comes from an empty JSON object, whose missing value is shown as 0.
    expect(cards().map(figure)).toEqual(['7', '0']);
    // Neither the unknown description nor the missing one appears as raw text.
    expect(cards().map(label)).toEqual(['', '']);
  });
});

/*
 * Draws a dashboard figure above its label. The description decides both: it is translated into
 * the label, and the value total_earning makes the figure go through decimal parsing and price
 * formatting, while other figures appear as they came. The card can be tapped only when a handler
 * is passed.
 */
import { TapTarget } from '../platform/navigation/tap_target';
import type { Statistic } from '../models/statistic';
import { getPrice } from '../helpers/price';
import { copyTextStyle } from '../helpers/app_config';
import { textProps, useTheme } from '../helpers/theme';
import { trans } from '../helpers/trans';
import { parseDecimal } from '../helpers/json_read';

/**
 * The loading placeholders take their size from these two constants, and the strip derives its
 * height from the second.
 */
export const statisticCardWidth = 110;
export const statisticCardHeight = 100;

export interface StatisticCarouselItemWidgetProps {
  /**
   * Applied at the inline start, so in a right-to-left layout the space is on the right.
   */
  marginLeft: number;
  statistic: Statistic;
  /** Tapping the card; without it the card is not a button. */
  onTap?: () => void;
}

/** One dashboard figure in a small raised card. */
export function StatisticCarouselItemWidget({ marginLeft, statistic, onTap }: StatisticCarouselItemWidgetProps) {
  const theme = useTheme();
  // Used twice: for the box around the figure and by getPrice for the money text.
  const large = copyTextStyle(theme.textTheme.headline2, { fontSize: 20 });
  return (
    <TapTarget
      component="div"
      disabled={!onTap}
      onClick={onTap}
      className="rm-statistic-card"
      data-testid="statistic-card"
      style={{ marginInlineStart: marginLeft }}
    >
      <div {...textProps(large, theme, undefined, 'rm-statistic-value')}>
        {statistic.description === 'total_earning' ? getPrice(parseDecimal(statistic.value), undefined, large) : <bdi>{statistic.value}</bdi>}
      </div>
      <div {...textProps(theme.textTheme.caption, theme, undefined, 'rm-statistic-label')}>
        {trans(statistic.description)}
      </div>
    </TapTarget>
  );
}

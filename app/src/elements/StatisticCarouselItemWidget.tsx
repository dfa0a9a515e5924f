import { TapTarget } from '../platform/navigation/tap_target';
import type { Statistic } from '../models/statistic';
import { getPrice } from '../helpers/price';
import { copyTextStyle } from '../helpers/app_config';
import { textStyle, useTheme } from '../helpers/theme';
import { trans } from '../helpers/trans';
import { parseDecimal } from '../helpers/json_read';

export const statisticCardWidth = 110;
export const statisticCardHeight = 100;

export interface StatisticCarouselItemWidgetProps {
  marginLeft: number;
  statistic: Statistic;
  /** Tapping the card; without it the card is not a button. */
  onTap?: () => void;
}

/** One dashboard figure in a small raised card. */
export function StatisticCarouselItemWidget({ marginLeft, statistic, onTap }: StatisticCarouselItemWidgetProps) {
  const theme = useTheme();
  const large = copyTextStyle(theme.textTheme.headline2, { fontSize: 20 });
  return (
    <TapTarget
      component="div"
      disabled={!onTap}
      onClick={onTap}
      className="rm-statistic-card"
      data-testid="statistic-card"
      style={{
        marginInlineStart: marginLeft,
        marginInlineEnd: 10,
        marginBlock: 10,
        width: statisticCardWidth,
        height: statisticCardHeight,
        flex: '0 0 auto',
        boxSizing: 'border-box',
        padding: '10px 8px',
        borderRadius: 6,
        background: theme.primaryColor.css(),
        boxShadow: `0 2px 10px ${theme.hintColor.withOpacity(0.15).css()}`,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 4,
        textAlign: 'center',
      }}
    >
      <div className="rm-statistic-value" style={{ ...textStyle(large), maxWidth: '100%', textAlign: 'center' }}>
        {statistic.description === 'total_earning' ? getPrice(parseDecimal(statistic.value), undefined, large) : <bdi>{statistic.value}</bdi>}
      </div>
      <div
        className="rm-statistic-label"
        style={textStyle(theme.textTheme.caption, {
          textAlign: 'center',
          display: '-webkit-box',
          WebkitLineClamp: 3,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
        })}
      >
        {trans(statistic.description)}
      </div>
    </TapTarget>
  );
}

/*
 * Fills the dashboard strip with placeholder cards while there are no figures, and exports the
 * strip's style so that the real carousel has the same height and scrolling. Sharing it keeps the
 * page from shifting when the figures replace the placeholders.
 */
import { useTheme } from '../helpers/theme';
import { statisticCardHeight, statisticCardWidth } from './StatisticCarouselItemWidget';

const loadingPicture = 'assets/img/loading_stat2.gif';

/** The strip shown until the first figure arrives: four animated stand-in cards. */
export function StatisticsCarouselLoaderWidget() {
  const theme = useTheme();
  return (
    <div className="rm-statistics-strip" data-testid="statistics-loader" style={stripStyle}>
      {[0, 1, 2, 3].map((i) => (
        <div
          key={i}
          data-testid="statistic-placeholder"
          style={{
            marginInlineStart: i === 0 ? 20 : 0,
            marginInlineEnd: 10,
            marginBlock: 10,
            width: statisticCardWidth,
            height: statisticCardHeight,
            flex: '0 0 auto',
            borderRadius: 6,
            overflow: 'hidden',
            background: theme.primaryColor.css(),
            boxShadow: `0 2px 10px ${theme.hintColor.withOpacity(0.15).css()}`,
          }}
        >
          <img src={loadingPicture} alt="" style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }} />
        </div>
      ))}
    </div>
  );
}

/**
 * The 20 added to the height makes room for the placeholders' block margins of 10 above and below:
 * 100 + 20 = 120. Overflow is hidden vertically, so a taller card would be cut off.
 */
export const stripStyle = {
  display: 'flex',
  overflowX: 'auto',
  overflowY: 'hidden',
  scrollbarWidth: 'none',
  height: statisticCardHeight + 20,
} as const;

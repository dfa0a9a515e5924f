import type { Statistic } from '../models/statistic';
import { S } from '../generated/l10n';
import { navigatorKey } from '../repository/settings_repository';
import { StatisticCarouselItemWidget } from './StatisticCarouselItemWidget';
import { StatisticsCarouselLoaderWidget, stripStyle } from './StatisticsCarouselLoaderWidget';

export interface StatisticsCarouselWidgetProps {
  statistics: Statistic[];
}

// The figures are all-time totals; a tap opens the figures of a day, a week or a month.
const openInsights = () => void navigatorKey.currentState?.pushNamed('/Insights');

/** The dashboard figures as a horizontal strip, in list order; stand-ins until the first arrives. */
export function StatisticsCarouselWidget({ statistics }: StatisticsCarouselWidgetProps) {
  if (statistics.length === 0) return <StatisticsCarouselLoaderWidget />;
  return (
    // It scrolls sideways: keyboard users reach it too.
    <div className="rm-statistics-strip" data-testid="statistics-strip" role="region" aria-label={S.current.dashboardFigures} tabIndex={0} style={stripStyle}>
      {statistics.map((statistic, i) => (
        <StatisticCarouselItemWidget key={i} marginLeft={i === 0 ? 20 : 0} statistic={statistic} onTap={openInsights} />
      ))}
    </div>
  );
}

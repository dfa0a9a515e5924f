import type { Statistic } from '../models/statistic';
import { StatisticCarouselItemWidget } from './StatisticCarouselItemWidget';
import { StatisticsCarouselLoaderWidget, stripStyle } from './StatisticsCarouselLoaderWidget';

export interface StatisticsCarouselWidgetProps {
  statistics: Statistic[];
}

/** The dashboard figures as a horizontal strip, in list order; stand-ins until the first arrives. */
export function StatisticsCarouselWidget({ statistics }: StatisticsCarouselWidgetProps) {
  if (statistics.length === 0) return <StatisticsCarouselLoaderWidget />;
  return (
    <div className="rm-statistics-strip" data-testid="statistics-strip" style={stripStyle}>
      {statistics.map((statistic, i) => (
        <StatisticCarouselItemWidget key={i} marginLeft={i === 0 ? 20 : 0} statistic={statistic} />
      ))}
    </div>
  );
}

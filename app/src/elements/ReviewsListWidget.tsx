import type { Review } from '../models/review';
import { CircularLoadingWidget } from './CircularLoadingWidget';
import { ReviewItemWidget } from './ReviewItemWidget';

/** The reviews, one row each; the loading indicator while there are none. */
export function ReviewsListWidget({ reviewsList }: { reviewsList: Review[] }) {
  if (reviewsList.length === 0) return <CircularLoadingWidget height={200} />;
  return (
    <div className="rm-reviews" role="list">
      {reviewsList.map((review, i) => (
        <div role="listitem" key={`${i}-${review.id}`}>
          <ReviewItemWidget review={review} />
        </div>
      ))}
    </div>
  );
}

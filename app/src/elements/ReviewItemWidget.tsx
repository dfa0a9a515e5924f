/*
 * Draws one review as a row: the author's picture beside the name, rate and shortened bio, with
 * the review text below. A review without an author still renders, with empty strings for the
 * picture address, name and bio. The text goes through skipHtml and is then held to three lines by
 * the shared clamp style.
 */
import { skipHtml } from '../helpers/display';
import { textStyle, useTheme } from '../helpers/theme';
import type { Review } from '../models/review';
import { CachedNetworkImage } from './CachedNetworkImage';
import { FadingText, RateChip, clampLines } from './RestaurantBadgesWidget';

/** The first 30 characters of a bio (a shorter one whole); none when the author has none. */
export function shortBio(bio: string | undefined | null): string {
  // Covers null, undefined and the empty string alike.
  if (!bio) return '';
  // Array.from splits by code point, so an emoji stored as two UTF-16 units is never cut in half
  // at the limit. A bio of 35 such characters gives its first 30, with no ellipsis added here.
  return Array.from(bio).slice(0, 30).join('');
}

/** One review: the author's picture, name and bio, the rate, and the review as plain text. */
export function ReviewItemWidget({ review }: { review: Review }) {
  const theme = useTheme();
  const author = review.user;
  return (
    <div className="rm-review-item" data-review-id={review.id} style={{ padding: '10px 20px' }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 15 }}>
        <CachedNetworkImage imageUrl={author?.image?.thumb ?? ''} width={65} height={65} borderRadius="50%" />
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
            <FadingText className="rm-review-author" text={author?.name ?? ''} style={{ ...textStyle(theme.textTheme.headline4), flex: 1 }} />
            <RateChip rate={review.rate} />
          </div>
          <div
            className="rm-review-bio"
            style={{ ...textStyle(theme.textTheme.bodyText2), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}
          >
            <bdi>{shortBio(author?.bio)}</bdi>
          </div>
        </div>
      </div>
      <div className="rm-review-text" dir="auto" style={{ ...textStyle(theme.textTheme.bodyText1), ...clampLines(3), marginTop: 8 }}>
        {skipHtml(review.review)}
      </div>
    </div>
  );
}

// @vitest-environment jsdom
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';
import { ReviewItemWidget } from '../elements/ReviewItemWidget';
import { Review } from '../models/review';
import { RouteArgument } from '../models/route_argument';
import { User } from '../models/user';
import { AppFrame } from '../platform/navigation/app_frame';
import { GlobalConfiguration } from '../platform/storage/global_configuration';
import { HttpOverrides, MyHttpOverrides } from '../platform/http/http';
import { setConsoleLogging } from '../platform/log/log';
import { currentUser } from '../repository/user_repository';
import { recordHttp } from '../test/backend';
import { DetailsWidget } from './details';

beforeAll(() => {
  setConsoleLogging(false);
  GlobalConfiguration.loadFromMap({ base_url: 'http://backend.test/', api_base_url: 'http://backend.test/api/' });
});

beforeEach(() => {
  // The user is set anew for each test because the cleanup below replaces it with an empty one.
  currentUser.value = User.fromJSON({ id: 1, name: 'Manager', api_token: 'token' });
});

afterEach(() => {
  cleanup();
  currentUser.value = new User();
});

afterAll(() => {
  // Done once, after the last test: a fresh override takes the place of whatever the tests left in
  // this global.
  HttpOverrides.global = new MyHttpOverrides();
});

describe('the details screen', () => {
  it('without gallery pictures, featured foods or reviews shows none of those sections; the call button dials the mobile', async () => {
    // Phone and mobile differ on purpose, so the link's address shows which of the two the button
    // dials.
    const restaurant = { id: 9, name: 'Quiet Place', rate: '0', phone: '+1 555 0000', mobile: '+1 555 9999', description: '<p>Calm.</p>', closed: false };
    // Just the restaurant's own path returns a record. The other reads get a successful but empty
    // list, and that is what should make the optional sections disappear.
    recordHttp((request) => {
      const path = new URL(request.url).pathname;
      if (path === '/api/restaurants/9') return { body: JSON.stringify({ success: true, data: restaurant }) };
      return { body: JSON.stringify({ success: true, data: [] }) };
    });
    render(
      <AppFrame>
        <DetailsWidget routeArgument={new RouteArgument({ id: '9', heroTag: 'my_restaurants' })} />
      </AppFrame>,
    );
    // The name is drawn as a heading only after the restaurant has been read, so the checks below
    // look at the finished page and not at the loading state.
    await screen.findByRole('heading', { name: 'Quiet Place' });
    // The tag is the route's prefix followed by the restaurant's id: "my_restaurants" and 9.
    expect(document.querySelector('.rm-details-header')?.getAttribute('data-hero-tag')).toBe('my_restaurants9');
    expect(screen.getByRole('link', { name: 'Phone Number' }).getAttribute('href')).toBe('tel:+1 555 9999');
    expect(screen.getByText('Information')).toBeTruthy();
    expect(screen.queryByText('Featured Foods')).toBeNull();
    expect(screen.queryByText('What They Say ?')).toBeNull();
    expect(document.querySelector('.rm-gallery')).toBeNull();
  });
});

describe('a review row', () => {
  // Exactly one character over the limit of 30, so the row must lose just the final "s".
  const bio31 = 'Eats out every Friday with kids';
  // Each case gives the JSON, then the expected author, bio and text. The second also covers
  // markup being stripped from the review, and the rate comes both as a number and as a string.
  it.each([
    ['a bio of 31 characters shows its first 30', { id: 1, review: 'Nice', rate: 4, user: { id: 7, name: 'Ann', custom_fields: { bio: { view: bio31 } } } }, 'Ann', bio31.slice(0, 30), 'Nice'],
    ['an author without a bio shows none', { id: 2, review: '<p>Good <b>food</b></p>', rate: '5', user: { id: 8, name: 'Bo' } }, 'Bo', '', 'Good food'],
    ['a review without an author shows an empty name', { id: 3, review: 'Anonymous', rate: 3 }, '', '', 'Anonymous'],
  ])('%s', (_name, json, author, bio, text) => {
    // Starting from JSON puts the model's reading under test together with the row, including the
    // fallbacks for a missing bio or author.
    const review = Review.fromJSON(json);
    render(<ReviewItemWidget review={review} />);
    const row = document.querySelector('.rm-review-item')!;
    expect(row.querySelector('.rm-review-author')?.textContent).toBe(author);
    expect(row.querySelector('.rm-review-bio')?.textContent).toBe(bio);
    expect(row.querySelector('.rm-review-text')?.textContent).toBe(text);
    // Compared with the model's rate and not the JSON's: textContent is a string, so a numeric 4
    // must have become text while being read.
    expect(row.querySelector('.rm-rate-chip')?.textContent).toBe(review.rate);
  });
});

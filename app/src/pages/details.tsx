/*
 * Draws the screen of one restaurant and keeps it current from a RestaurantController.
 * DetailsWidget creates the controller, starts four independent reads and redraws from the
 * controller's fields as they fill. Until the restaurant is there, a loading indicator holds the
 * place of the page, and the header may already show the record handed over by the previous
 * screen. RestaurantPage depends on that order, as it takes the restaurant for granted. Back bar,
 * header and page share one scrolling area and overlap through negative margins, so their heights
 * have to be changed together.
 */
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import DirectionsOutlinedIcon from '@mui/icons-material/DirectionsOutlined';
import PhoneOutlinedIcon from '@mui/icons-material/PhoneOutlined';
import RecordVoiceOverOutlinedIcon from '@mui/icons-material/RecordVoiceOverOutlined';
import ShoppingBasketOutlinedIcon from '@mui/icons-material/ShoppingBasketOutlined';
import StarsOutlinedIcon from '@mui/icons-material/StarsOutlined';
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { RestaurantController } from '../controllers/restaurant_controller';
import { CachedNetworkImage } from '../elements/CachedNetworkImage';
import { restaurantHeroTag } from '../elements/CardWidget';
import { CircularLoadingWidget } from '../elements/CircularLoadingWidget';
import { FoodItemWidget } from '../elements/FoodItemWidget';
import { ImageThumbCarouselWidget } from '../elements/ImageThumbCarouselWidget';
import { RateChip, RestaurantBadges, SectionTitle, clampLines } from '../elements/RestaurantBadgesWidget';
import { ReviewsListWidget } from '../elements/ReviewsListWidget';
import { S } from '../generated/l10n';
import { applyHtml } from '../helpers/display';
import { textStyle, useTheme } from '../helpers/theme';
import { Restaurant } from '../models/restaurant';
import { RouteArgument } from '../models/route_argument';
import { RefreshIndicator } from '../platform/navigation/refresh_indicator';
import { Scaffold } from '../platform/navigation/scaffold';
import { useController, useOnReconnect } from '../platform/state/use_controller';
import { navigatorKey } from '../repository/settings_repository';

export const featuredFoodHeroTag = 'details_featured_food';
/**
 * Besides the picture's height, this is the divisor of its pull zoom and the base of the scroll
 * distance at which the bar turns solid, so all three follow a change made here.
 */
const headerHeight = 250;
const loadingPicture = 'assets/img/loading.gif';

/** The dialler address of the restaurant's mobile number. */
export function restaurantCallAddress(restaurant: Restaurant): string {
  // The number goes in as it is stored: "+1 555 9999" gives "tel:+1 555 9999". Without a mobile
  // number just the scheme is left; the phone field is not used in its place.
  return `tel:${restaurant.mobile ?? ''}`;
}

function BackButton() {
  const theme = useTheme();
  // Hovering repeats the normal background because the icon button's own hover colour is
  // translucent and would let the picture through. The arrow is mirrored in right-to-left layouts,
  // where back points the other way.
  return (
    <IconButton
      aria-label="back"
      onClick={() => void navigatorKey.currentState?.maybePop()}
      sx={{
        width: 48,
        height: 48,
        color: theme.hintColor.css(),
        // A disc of its own, opaque and lifted, reads on any picture, light or dark.
        backgroundColor: theme.primaryColor.css(),
        boxShadow: '0 1px 6px rgba(0, 0, 0, 0.45)',
        '&:hover': { backgroundColor: theme.primaryColor.css() },
        '[dir="rtl"] & svg': { transform: 'scaleX(-1)' },
      }}
    >
      <ArrowBackIcon />
    </IconButton>
  );
}

/** From this far down the page has scrolled under the bar: the bar turns solid over it. */
const solidBarFrom = headerHeight - 56 - 20 - 24;

/**
 * The bar of the back button, over the header picture. Once the page has scrolled beneath
 * it, it becomes a solid bar, so the button never stands over the page's content.
 */
function BackBar() {
  const theme = useTheme();
  // Needed to find the scrolling ancestor from the bar's own element, since the bar is not handed
  // a reference to it.
  const ref = useRef<HTMLDivElement>(null);
  const [solid, setSolid] = useState(false);
  useEffect(() => {
    // The scroller is looked up by class name among the ancestors. If the bar is moved out of that
    // element, or the class is renamed, the effect ends here and the bar stays transparent at
    // every scroll position.
    const scroller = ref.current?.closest('.rm-refresh');
    if (!scroller) return;
    // The limit works out to 250 - 56 - 20 - 24 = 150, and the comparison is strict: at 150 the
    // bar is still transparent, at 151 it is solid. The state is a plain boolean, so scrolling on
    // without crossing the limit changes nothing on screen.
    const onScroll = () => setSolid(scroller.scrollTop > solidBarFrom);
    // Run once by hand, because an area that is already scrolled when the bar mounts sends no
    // event to say so.
    onScroll();
    // Passive, as the handler never cancels the scroll, so the browser need not wait for it.
    scroller.addEventListener('scroll', onScroll, { passive: true });
    return () => scroller.removeEventListener('scroll', onScroll);
  }, []);
  // Sticky positioning keeps the bar at the top of the scroller while still giving it 56 pixels of
  // the layout. The header takes those pixels back with its negative margin, so the two values
  // must stay equal.
  return (
    <div
      ref={ref}
      className={solid ? 'rm-details-bar rm-details-bar-solid' : 'rm-details-bar'}
      style={{
        position: 'sticky',
        top: 0,
        zIndex: 4,
        height: 56,
        display: 'flex',
        alignItems: 'center',
        padding: '0 8px',
        background: solid ? theme.scaffoldBackgroundColor.css() : 'transparent',
        boxShadow: solid ? `0 2px 5px ${theme.hintColor.withOpacity(0.15).css()}` : 'none',
        transition: 'background-color 150ms linear',
      }}
    >
      <BackButton />
    </div>
  );
}

/**
 * Goes into a single :is() selector in HtmlBlock. A tag missing from this list keeps the shared
 * full-width block rule and would break its sentence over several lines.
 */
const inlineTags = 'a, abbr, b, bdi, bdo, cite, code, em, i, mark, q, s, small, span, strong, sub, sup, time, u';

/** Backend HTML with the shared text styles, kept inside the padded column. */
function HtmlBlock({ html, className }: { html: string | undefined; className: string }) {
  // The direction is taken from the text itself, so an Arabic description reads right to left even
  // when the app runs in English. The width limit on all descendants, with the hidden overflow,
  // keeps wide backend content such as large pictures from stretching the page sideways.
  return (
    <Box
      className={className}
      dir="auto"
      sx={{
        padding: '0 20px',
        overflow: 'hidden',
        '& .rm-html, & .rm-html *': { maxWidth: '100%' },
        // The shared rules make every element a full-width block; words set in bold or as
        // a link stay inside their sentence, and list items get their bullet back.
        [`& .rm-html :is(${inlineTags})`]: { display: 'inline', width: 'auto' },
        '& li::before': { content: '"•\\00a0"' },
      }}
    >
      {applyHtml(undefined, html)}
    </Box>
  );
}

function InfoBar({ children, button }: { children: ReactNode; button: ReactNode }) {
  const theme = useTheme();
  // The text column has a minimum width of 0 because a flex child otherwise refuses to get
  // narrower than its content: a long unbroken text would then push the button out of the bar
  // instead of being cut.
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 10,
        margin: '10px 20px',
        padding: '12px 16px',
        borderRadius: 6,
        background: theme.primaryColor.withOpacity(0.9).css(),
        boxShadow: `0 2px 5px ${theme.hintColor.withOpacity(0.12).css()}`,
      }}
    >
      <div style={{ flex: 1, minWidth: 0, ...textStyle(theme.textTheme.bodyText1) }}>{children}</div>
      {button}
    </div>
  );
}

function roundButtonSx(background: string, color: string) {
  // The fixed flex value keeps the button a 48 pixel circle beside long text. The hover rule
  // repeats the background so that the button does not turn translucent under the pointer.
  return { width: 48, height: 48, flex: '0 0 auto', color, backgroundColor: background, '&:hover': { backgroundColor: background } };
}

function Header({ restaurant, tag }: { restaurant: Restaurant; tag: string }) {
  // Between a pull-down refresh and the new restaurant the record has no picture yet.
  const waiting = restaurant.image === undefined;
  // The margin of -56 slides the picture up beneath the sticky bar. The zoom is 1 + pull / 250: a
  // pull of 50 gives a scale of 1.2, so the picture grows from 250 to 300 pixels and, anchored at
  // its bottom edge, fills just the gap that was pulled open. The variable has to be a number
  // without a unit, or the calc is invalid; when it is not set, the scale stays 1.
  return (
    <div
      className="rm-details-header"
      data-hero-tag={tag}
      // Pulling the page beyond its top zooms the picture, from its bottom edge.
      style={{ height: headerHeight, marginTop: -56, transformOrigin: '50% 100%', transform: `scale(calc(1 + var(--rm-pull, 0) / ${headerHeight}))` }}
    >
      {waiting ? (
        <img src={loadingPicture} alt="" style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }} />
      ) : (
        <CachedNetworkImage imageUrl={restaurant.image?.url} width="100%" height="100%" fit="cover" />
      )}
    </div>
  );
}

function RestaurantPage({ c }: { c: RestaurantController }) {
  const theme = useTheme();
  // The assertion holds because DetailsWidget mounts this component only while the controller has
  // a restaurant. Any other place that uses it must make the same check.
  const restaurant = c.restaurant!;
  const pale = theme.primaryColor.css();
  // The page is pulled 20 pixels over the picture so that its rounded corners lie on it, and the
  // same padding moves the content back down. Featured foods and reviews are left out, title
  // included, while their lists are empty, which is also the case before they have arrived. The
  // index in each food's key keeps the keys distinct should the same food be listed twice.
  return (
    <div className="rm-details">
      <div
        style={{
          position: 'relative',
          marginTop: -20,
          paddingTop: 20,
          borderRadius: '20px 20px 0 0',
          background: theme.scaffoldBackgroundColor.css(),
        }}
      >
        <div style={{ display: 'flex', alignItems: 'flex-start', gap: 10, padding: '0 20px' }}>
          <h1 dir="auto" style={{ ...textStyle(theme.textTheme.headline3), ...clampLines(2), flex: 1, margin: 0 }}>
            {restaurant.name ?? ''}
          </h1>
          <RateChip rate={restaurant.rate} />
        </div>
        <RestaurantBadges restaurant={restaurant} style={{ padding: '10px 20px' }} />
        <HtmlBlock className="rm-details-description" html={restaurant.description} />
        <ImageThumbCarouselWidget galleryList={c.galleries} label={restaurant.name ?? ''} />
        <SectionTitle icon={<StarsOutlinedIcon />} title={S.current.information} />
        <HtmlBlock className="rm-details-information" html={restaurant.information} />
        <InfoBar
          button={
            <IconButton
              aria-label={S.current.address}
              onClick={() =>
                void navigatorKey.currentState?.pushNamed('/Pages', new RouteArgument({ id: '1', param: restaurant }))
              }
              sx={roundButtonSx(theme.hintColor.css(), pale)}
            >
              <DirectionsOutlinedIcon />
            </IconButton>
          }
        >
          <div className="rm-details-address" dir="auto" style={clampLines(2)}>
            {restaurant.address ?? ''}
          </div>
        </InfoBar>
        <InfoBar
          button={
            <IconButton
              component="a"
              href={restaurantCallAddress(restaurant)}
              aria-label={S.current.phoneNumber}
              sx={roundButtonSx(theme.hintColor.css(), pale)}
            >
              <PhoneOutlinedIcon />
            </IconButton>
          }
        >
          <div className="rm-details-phones" style={{ overflow: 'hidden', textOverflow: 'ellipsis' }}>
            <bdi>{restaurant.phone ?? ''}</bdi> <br />
            <bdi>{restaurant.mobile ?? ''}</bdi>
          </div>
        </InfoBar>
        {c.featuredFoods.length > 0 && (
          <section className="rm-featured-foods" aria-label={S.current.featuredFoods}>
            <SectionTitle icon={<ShoppingBasketOutlinedIcon />} title={S.current.featuredFoods} />
            <div role="list">
              {c.featuredFoods.map((food, i) => (
                <div role="listitem" key={`${i}-${food.id}`} style={{ marginBottom: 4 }}>
                  <FoodItemWidget heroTag={featuredFoodHeroTag} food={food} restaurant={restaurant} />
                </div>
              ))}
            </div>
          </section>
        )}
        <div style={{ height: 20 }} />
        {c.reviews.length > 0 && (
          <section className="rm-details-reviews" aria-label={S.current.whatTheySay}>
            <SectionTitle icon={<RecordVoiceOverOutlinedIcon />} title={S.current.whatTheySay} />
            <ReviewsListWidget reviewsList={c.reviews} />
          </section>
        )}
        <div style={{ height: 20 }} />
      </div>
    </div>
  );
}

/** One restaurant: picture, rating, badges, description, gallery, contact, featured foods and reviews. */
export function DetailsWidget({ routeArgument }: { routeArgument?: RouteArgument }) {
  const c = useController(() => new RestaurantController());
  // The four reads are started together and none waits for another, so the sections may fill in
  // any order and the page must cope with each list still being empty. They start again when the
  // screen is given a different argument object. A missing argument passes undefined as the id.
  useLayoutEffect(() => {
    const id = routeArgument?.id;
    void c.listenForRestaurant(id);
    void c.listenForGalleries(id);
    void c.listenForFeaturedFoods(id);
    void c.listenForRestaurantReviews(id);
  }, [c, routeArgument]);
  // Coming back online triggers the same refresh as pulling the page down. Here nobody waits for
  // the result, while the pull hands its promise to the RefreshIndicator.
  useOnReconnect(() => void c.refreshRestaurant());
  // Until the restaurant arrives, the picture of the card that opened the screen.
  const opened = routeArgument?.param instanceof Restaurant ? routeArgument.param : undefined;
  // The controller's record wins as soon as it exists. Opened with an id alone, the screen has
  // neither record at first, and no header is drawn until the restaurant arrives.
  const header = c.restaurant ?? opened;

  // The bar comes before the header inside the scrolling area: the header's negative margin is
  // measured from the bar above it, and the bar finds its scroller among its ancestors. The hero
  // tag is built from whichever record is shown, so for the same restaurant it stays the same when
  // the loaded record replaces the one from the card.
  return (
    <Scaffold
      scaffoldKey={c.scaffoldKey}
      bodyScrolls={false}
      body={
        <RefreshIndicator onRefresh={() => c.refreshRestaurant()}>
          <BackBar />
          {header && <Header restaurant={header} tag={restaurantHeroTag(routeArgument?.heroTag, header)} />}
          {c.restaurant === undefined ? <CircularLoadingWidget height={500} /> : <RestaurantPage c={c} />}
        </RefreshIndicator>
      }
    />
  );
}

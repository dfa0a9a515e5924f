/*
 * Draws the head of a profile: a round picture above the name and address, centred on a panel with
 * rounded lower corners. It keeps no state and reads all it shows from the user passed in, with
 * colours and text styles from the theme.
 */
import type { User } from '../models/user';
import { CachedNetworkImage } from './CachedNetworkImage';
import { textStyle, useTheme } from '../helpers/theme';

/** The manager's picture, name and address on an accent panel. */
export function ProfileAvatarWidget({ user }: { user: User }) {
  const theme = useTheme();
  // The theme's primary colour serves both texts and, at 0.3 opacity, the 4 px ring around the
  // picture, so they change together.
  const onAccent = theme.primaryColor;
  return (
    <div
      className="rm-profile-avatar"
      style={{
        background: theme.accentColor.css(),
        borderBottomLeftRadius: 30,
        borderBottomRightRadius: 30,
        padding: '10px 20px 30px',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        textAlign: 'center',
      }}
    >
      <CachedNetworkImage
        imageUrl={user.image?.url}
        width={135}
        height={135}
        borderRadius="50%"
        alt={user.name ?? ''}
        style={{ boxShadow: `0 0 0 4px ${onAccent.withOpacity(0.3).css()}` }}
      />
      <div style={textStyle(theme.textTheme.headline5, { color: onAccent.css(), marginTop: 12 })}>
        <bdi>{user.name}</bdi>
      </div>
      {/* The line stays when there is no address, so the panel keeps its height. */}
      <div style={textStyle(theme.textTheme.caption, { color: onAccent.css(), minHeight: '1.35em' })}>
        <bdi>{user.address}</bdi>
      </div>
    </div>
  );
}

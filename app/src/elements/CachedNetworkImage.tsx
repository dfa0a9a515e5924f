import { useState, type CSSProperties } from 'react';
import { defaultPictureUrl } from '../models/media';
import { BrokenImageOutlinedIcon } from '../platform/navigation/icons';

// A network picture: the loading picture while it loads, the default picture when there is
// none or it cannot be loaded, and an error icon only when the default one fails too. The
// browser's cache (and the service worker) keeps what was loaded.

export interface CachedNetworkImageProps {
  imageUrl: string | undefined;
  width?: number | string;
  height?: number | string;
  /** Crop to fill by default. */
  fit?: CSSProperties['objectFit'];
  style?: CSSProperties;
  alt?: string;
  /** Shape of the picture (a circle for avatars). */
  borderRadius?: number | string;
}

const loadingPicture = 'assets/img/loading.gif';

export function CachedNetworkImage(props: CachedNetworkImageProps) {
  const fallback = defaultPictureUrl();
  const [failed, setFailed] = useState<string | undefined>(undefined);
  const own = props.imageUrl && props.imageUrl !== failed ? props.imageUrl : undefined;
  // A missing or broken picture shows the default one; the default failing shows the icon.
  const imageUrl = own ?? (props.imageUrl === fallback ? undefined : fallback);
  return <NetworkImage {...props} imageUrl={imageUrl} onFailed={own ? () => setFailed(own) : undefined} />;
}

function NetworkImage({
  imageUrl,
  width,
  height,
  fit = 'cover',
  style,
  alt = '',
  borderRadius,
  onFailed,
}: CachedNetworkImageProps & { onFailed?: () => void }) {
  const [state, setState] = useState<{ url: string | undefined; status: 'loading' | 'done' | 'error' }>({
    url: imageUrl,
    status: 'loading',
  });
  const status = state.url === imageUrl ? state.status : 'loading';
  // The box's size and shape vary; the rest is the static sheet's.
  const box: CSSProperties = { width, height, borderRadius, ...style };

  if (!imageUrl || status === 'error') {
    return (
      <div className="rm-image-box rm-image-error" style={box} data-testid="image-error">
        <BrokenImageOutlinedIcon htmlColor="var(--rm-disabled)" />
      </div>
    );
  }
  return (
    <div className="rm-image-box" style={box}>
      {status === 'loading' && <img src={loadingPicture} alt="" className="rm-image-loading" />}
      <img
        src={imageUrl}
        alt={alt}
        loading="lazy"
        decoding="async"
        onLoad={() => setState({ url: imageUrl, status: 'done' })}
        onError={() => (onFailed ? onFailed() : setState({ url: imageUrl, status: 'error' }))}
        className={status === 'done' ? 'rm-image' : 'rm-image rm-image-waiting'}
        style={fit === 'cover' ? undefined : { objectFit: fit }}
      />
    </div>
  );
}

import BrokenImageOutlined from '@mui/icons-material/BrokenImageOutlined';
import { useState, type CSSProperties } from 'react';
import { defaultPictureUrl } from '../models/media';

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
  const box: CSSProperties = { width, height, borderRadius, overflow: 'hidden', position: 'relative', flex: '0 0 auto', ...style };

  if (!imageUrl || status === 'error') {
    return (
      <div style={{ ...box, display: 'flex', alignItems: 'center', justifyContent: 'center' }} data-testid="image-error">
        <BrokenImageOutlined color="disabled" />
      </div>
    );
  }
  return (
    <div style={box}>
      {status === 'loading' && (
        <img src={loadingPicture} alt="" style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }} />
      )}
      <img
        src={imageUrl}
        alt={alt}
        loading="lazy"
        decoding="async"
        onLoad={() => setState({ url: imageUrl, status: 'done' })}
        onError={() => (onFailed ? onFailed() : setState({ url: imageUrl, status: 'error' }))}
        style={{ width: '100%', height: '100%', objectFit: fit, display: 'block', opacity: status === 'done' ? 1 : 0 }}
      />
    </div>
  );
}

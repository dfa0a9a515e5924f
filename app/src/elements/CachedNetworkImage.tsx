import BrokenImageOutlined from '@mui/icons-material/BrokenImageOutlined';
import { useState, type CSSProperties } from 'react';

// A network picture: the loading picture while it loads, an error icon when it cannot be
// loaded. The browser's cache (and the service worker, later) keeps what was loaded.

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

export function CachedNetworkImage({
  imageUrl,
  width,
  height,
  fit = 'cover',
  style,
  alt = '',
  borderRadius,
}: CachedNetworkImageProps) {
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
        onError={() => setState({ url: imageUrl, status: 'error' })}
        style={{ width: '100%', height: '100%', objectFit: fit, display: 'block', opacity: status === 'done' ? 1 : 0 }}
      />
    </div>
  );
}

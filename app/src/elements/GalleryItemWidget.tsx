import ButtonBase from '@mui/material/ButtonBase';
import type { Gallery } from '../models/gallery';
import { CachedNetworkImage } from './CachedNetworkImage';
import { CircularLoadingWidget } from './CircularLoadingWidget';

export interface GalleryItemWidgetProps {
  gallery?: Gallery;
  /** What the picture shows, for screen readers. */
  label?: string;
}

/** One gallery picture; a tap shows its feedback and nothing else. */
export function GalleryItemWidget({ gallery, label }: GalleryItemWidgetProps) {
  if (!gallery) return <CircularLoadingWidget height={200} />;
  return (
    <ButtonBase
      className="rm-gallery-item"
      component="div"
      role="img"
      aria-label={label}
      tabIndex={-1}
      sx={{ display: 'block', flex: '0 0 auto', width: 120, height: 100, borderRadius: '5px', overflow: 'hidden' }}
    >
      <CachedNetworkImage imageUrl={gallery.image?.url} width="100%" height="100%" fit="cover" />
    </ButtonBase>
  );
}

import type { Gallery } from '../models/gallery';
import { GalleryItemWidget } from './GalleryItemWidget';

export interface ImageThumbCarouselWidgetProps {
  galleryList: Gallery[];
  /** Names the strip and, with a number, each picture. */
  label?: string;
}

/** The restaurant's gallery as a strip that scrolls sideways; nothing without pictures. */
export function ImageThumbCarouselWidget({ galleryList, label = '' }: ImageThumbCarouselWidgetProps) {
  if (galleryList.length === 0) return null;
  return (
    <div
      className="rm-gallery"
      role="group"
      aria-label={label}
      style={{ display: 'flex', gap: 10, overflowX: 'auto', overflowY: 'hidden', padding: '10px 20px', scrollbarWidth: 'none' }}
    >
      {galleryList.map((gallery, i) => (
        <GalleryItemWidget key={`${i}-${gallery.id}`} gallery={gallery} label={`${label} ${i + 1}/${galleryList.length}`.trim()} />
      ))}
    </div>
  );
}

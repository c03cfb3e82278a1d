import { useEffect, useRef, useState } from 'react';
import type { FaceEntry } from './faces';
import { thumbPath } from './faces';
import { faceItemMargins, faceStripLayout } from './faceStripLayout';
import './HorizontalImageList.css';

export interface HorizontalImageListProps {
  readonly faces: readonly FaceEntry[];
  /** Called with the very entry object from `faces`. */
  readonly onSelect: (entry: FaceEntry) => void;
  /** The name of the entry to ring; none is ringed when absent or unknown. */
  readonly selectedName?: string;
}

/** A scrolling row of round face thumbnails. It keeps no selection: taps are only reported. */
export function HorizontalImageList(props: HorizontalImageListProps) {
  const stripRef = useRef<HTMLDivElement>(null);
  // The width the parent allows; measured before the first paint by the observer's first notice.
  const [width, setWidth] = useState(0);

  useEffect(() => {
    const parent = stripRef.current?.parentElement;
    if (!parent) return;
    const observer = new ResizeObserver((entries) => {
      const entry = entries[entries.length - 1];
      if (entry) setWidth(entry.contentRect.width);
    });
    observer.observe(parent);
    return () => observer.disconnect();
  }, []);

  const { faces, onSelect, selectedName } = props;

  const _buildImageItem = (entry: FaceEntry, selected: boolean, index: number, w: number) => {
    const margins = faceItemMargins(index, faces.length, w);
    const spacing = faceStripLayout.itemSpacing;
    return (
      <button
        key={index}
        type="button"
        className="face-strip__item"
        data-face={entry.name}
        aria-pressed={selected}
        aria-label={entry.name}
        style={{ marginLeft: margins.left + spacing, marginRight: margins.right + spacing }}
        onClick={() => onSelect(entry)}
      >
        <img
          className="face-strip__picture"
          src={thumbPath(entry.imagePath)}
          alt=""
          width={faceStripLayout.pictureSize}
          height={faceStripLayout.pictureSize}
          draggable={false}
          decoding="async"
          // A missing picture leaves the circle empty rather than showing a broken-image mark.
          onError={(e) => {
            e.currentTarget.style.visibility = 'hidden';
          }}
        />
      </button>
    );
  };

  return (
    <div ref={stripRef} className="face-strip" data-face-strip>
      <div className="face-strip__row">
        {Array.from({ length: faces.length }, (_, i) => _buildImageItem(faces[i], selectedName === faces[i].name, i, width))}
      </div>
    </div>
  );
}

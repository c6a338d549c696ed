import { useLayoutEffect, useState } from "preact/hooks";

/** A decoded picture and its intrinsic size (0 × 0 when it has none). */
export interface Picture {
  readonly src: string;
  readonly width: number;
  readonly height: number;
}

const pictures = new Map<string, Promise<Picture>>();
const ready = new Map<string, Picture>();

/** Loads and decodes a picture once per process; every later view draws from that copy. */
export function loadPicture(src: string): Promise<Picture> {
  let picture = pictures.get(src);
  if (!picture) {
    const image = new Image();
    image.src = src;
    picture = image.decode().then(() => {
      const loaded = { src, width: image.naturalWidth, height: image.naturalHeight };
      ready.set(src, loaded);
      return loaded;
    });
    pictures.set(src, picture);
  }
  return picture;
}

interface VectorImageProps {
  src: string;
  width: number;
  height: number;
  /** Called once the picture is on screen. */
  onDrawn?: () => void;
}

/**
 * An SVG picture in a box of the given size. While it loads, and for good if it cannot be
 * loaded, the box stays empty: no broken-image glyph, no retry. Decorative: it has no label.
 */
export function VectorImage({ src, width, height, onDrawn }: VectorImageProps) {
  const [picture, setPicture] = useState(() => ready.get(src));
  useLayoutEffect(() => {
    if (picture?.src === src) return;
    let live = true;
    // A failed load is left to the platform's handler for uncaught errors.
    loadPicture(src).then((loaded) => {
      if (live) setPicture(loaded);
    });
    return () => {
      live = false;
    };
  }, [src, picture]);
  const shown = picture?.src === src ? picture : undefined;
  useLayoutEffect(() => {
    if (shown) onDrawn?.();
  }, [shown, onDrawn]);

  if (!shown) return <span class="vector-image" style={{ width, height }} />;
  // The height is kept; the width follows the picture's own proportions when it has any.
  const drawnWidth =
    shown.width > 0 && shown.height > 0 ? (height / shown.height) * shown.width : width;
  return (
    <span class="vector-image" style={{ width: drawnWidth, height }}>
      <img src={src} alt="" draggable={false} />
    </span>
  );
}

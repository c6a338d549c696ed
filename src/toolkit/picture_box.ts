import type { Picture } from "../platform/asset_bundle.ts";

/**
 * The box a picture is drawn in, for a box of `width` × `height`: the height kept, the width
 * following the picture's own proportions when it has any. As CSS, the box is its width and
 * an aspect ratio, so a column narrower than it shrinks it whole, centred, never cropped.
 */
export function pictureBox(
  width: number,
  height: number,
  picture: Picture | undefined,
): { width: string; aspectRatio: string } {
  const drawnWidth =
    picture && picture.width > 0 && picture.height > 0
      ? (height / picture.height) * picture.width
      : width;
  return { width: `${drawnWidth}px`, aspectRatio: `${drawnWidth} / ${height}` };
}

import type { Picture } from "../platform/asset_bundle.ts";

/**
 * The box a picture is drawn in, for a box of `width` × `height`: the height kept, the width
 * following the picture's own proportions when it has any. As CSS, the box is its width and,
 * through two properties its style reads, its aspect ratio, so a column narrower than it
 * shrinks it whole, centred, never cropped; an engine without aspect-ratio (the floor's web
 * views before 88) takes the height instead, so the box has it before the picture decodes.
 */
export function pictureBox(
  width: number,
  height: number,
  picture: Picture | undefined,
): Record<"width" | "--box-ratio" | "--box-height", string> {
  const drawnWidth =
    picture && picture.width > 0 && picture.height > 0
      ? (height / picture.height) * picture.width
      : width;
  return {
    width: `${drawnWidth}px`,
    "--box-ratio": `${drawnWidth} / ${height}`,
    "--box-height": `${height}px`,
  };
}

import { Component } from "preact";

/** A decoded picture's intrinsic size (0 × 0 when it has none). */
export interface Picture {
  readonly width: number;
  readonly height: number;
}

const pictures = new Map<string, Promise<Picture>>();
const decoded = new Map<string, Picture | "failed">();

/**
 * Reads and decodes a picture once per process; every view of it draws from that copy, at
 * once when it is already decoded. A failure is remembered: there is no retry.
 */
export function loadPicture(src: string): Promise<Picture> {
  let picture = pictures.get(src);
  if (!picture) {
    const image = new Image();
    image.src = src;
    picture = image.decode().then(
      () => {
        const size = { width: image.naturalWidth, height: image.naturalHeight };
        decoded.set(src, size);
        return size;
      },
      (error: unknown) => {
        decoded.set(src, "failed");
        throw error;
      },
    );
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

interface VectorImageState {
  picture?: Picture | "failed";
}

/**
 * An SVG picture in a box of the given size. While it loads, and for good if it cannot be
 * loaded, the box stays empty: no broken-image glyph, no retry. Decorative: it has no label.
 */
export class VectorImage extends Component<VectorImageProps, VectorImageState> {
  #live = true;
  #reported = false;

  constructor(props: VectorImageProps) {
    super(props);
    this.state = { picture: decoded.get(props.src) };
  }

  override componentDidMount(): void {
    if (this.state.picture === undefined) {
      // A failed load is left to the platform's handler for uncaught errors.
      loadPicture(this.props.src).then((picture) => {
        if (this.#live) this.setState({ picture });
      });
    }
    this.componentDidUpdate();
  }

  override componentDidUpdate(): void {
    const { picture } = this.state;
    if (!this.#reported && picture !== undefined && picture !== "failed") {
      this.#reported = true;
      this.props.onDrawn?.();
    }
  }

  override componentWillUnmount(): void {
    this.#live = false;
  }

  override render() {
    const { src, width, height } = this.props;
    const { picture } = this.state;
    if (picture === undefined || picture === "failed") {
      return <span class="vector-image" style={{ width, height }} />;
    }
    // The height is kept; the width follows the picture's own proportions when it has any.
    const drawnWidth =
      picture.width > 0 && picture.height > 0 ? (height / picture.height) * picture.width : width;
    return (
      <span class="vector-image" style={{ width: drawnWidth, height }}>
        <img src={src} alt="" draggable={false} />
      </span>
    );
  }
}

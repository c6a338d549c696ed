import { Component, createContext } from "preact";
import { appUrl } from "../platform/app_url.ts";
import { type AssetBundle, assetBundle, type Picture } from "../platform/asset_bundle.ts";
import { pictureBox } from "./picture_box.ts";

/** The bundle pictures are read from: the app's own, unless a view above names another. */
export const AssetBundleScope = createContext<AssetBundle>(assetBundle);

interface VectorImageProps {
  /** The picture's asset path, relative to the app's root. */
  asset: string;
  width: number;
  height: number;
  /** Called once the picture is on screen. */
  onDrawn?: () => void;
}

interface VectorImageState {
  picture?: Picture | "failed";
}

/**
 * An SVG picture from the asset bundle in a box of the given size. The bundle reads and
 * decodes it once per process, so a view of it draws at once when it is already decoded.
 * While it loads, and for good if it cannot be loaded, the box stays empty: no broken-image
 * glyph, no retry. Decorative: it has no label.
 */
export class VectorImage extends Component<VectorImageProps, VectorImageState> {
  static override contextType = AssetBundleScope;
  private _live = true;
  private _reported = false;

  private get _bundle(): AssetBundle {
    return this.context as AssetBundle;
  }

  constructor(props: VectorImageProps, bundle: AssetBundle) {
    super(props, bundle);
    this.state = { picture: bundle.settledPicture(props.asset) };
  }

  override componentDidMount(): void {
    // A failed load is left to the platform's handler for uncaught errors, once for this
    // view, whether it failed before the view came or after.
    this._bundle.loadPicture(this.props.asset).then((picture) => {
      if (this._live && this.state.picture === undefined) this.setState({ picture });
    });
    this.componentDidUpdate();
  }

  override componentDidUpdate(): void {
    const { picture } = this.state;
    if (!this._reported && picture !== undefined && picture !== "failed") {
      this._reported = true;
      this.props.onDrawn?.();
    }
  }

  override componentWillUnmount(): void {
    this._live = false;
  }

  override render() {
    const { asset, width, height } = this.props;
    const { picture } = this.state;
    const drawn = picture !== undefined && picture !== "failed";
    return (
      <span class="vector-image" style={pictureBox(width, height, drawn ? picture : undefined)}>
        {drawn && <img src={appUrl(asset).pathname} alt="" draggable={false} />}
      </span>
    );
  }
}

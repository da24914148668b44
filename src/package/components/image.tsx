/**
 * The one image view: from one `path` it tells a vector (".svg") from a raster picture and an
 * application asset ("assets/…") from a web address ("http…") or a file on the device, shows a
 * shimmer while a picture loads and a grey box with a message when it cannot be shown.
 * Network pictures go through the network image cache; SVG from the network is only ever
 * shown through an image element (never put into the page), and a tint is a CSS mask.
 */
import { Capacitor } from "@capacitor/core";
import { type CSSProperties, type ReactNode, useEffect, useState } from "react";
import { isLocalFilePath, localFileUrl } from "../../platform/local_files";
import { loggedAddress, logger } from "../app/logger";
import { assetUrl, colorValue, cssUrl } from "./css_value";
import styles from "./image.module.css";
import { pageMayConnectTo } from "./image_cache/connect_policy";

export type BoxFit = "cover" | "contain" | "fill" | "fitWidth" | "fitHeight" | "none" | "scaleDown";

export interface NVImageProps {
  /** Asset path ("assets/…"), web address or local file path. */
  path?: string | null;
  height?: number;
  width?: number;
  /** Corner radius of whatever is shown. */
  radius?: number;
  fit?: BoxFit;
  /** A tint over the picture's shape (ARGB number or CSS colour). */
  color?: number | string;
  /** Text alternative; decorative when absent. */
  alt?: string;
  /**
   * An application asset shown, in the same frame, in place of the error box: when the path is
   * empty or its picture cannot be shown (an avatar's no-avatar picture, say).
   */
  fallback?: string;
}

export const imageErrorText = "Не удалось загрузить изображение";

export type ImageSourceKind =
  "vectorAsset" | "vectorNetwork" | "vectorFile" | "rasterAsset" | "rasterNetwork" | "rasterFile" | "empty";

/** Which loader serves `path`: the first matching row of vector/raster by asset, network, file. */
export function imageSourceKind(path: string | null | undefined): ImageSourceKind {
  if (path === undefined || path === null) return "empty";
  const vector = path.endsWith(".svg");
  if (path.startsWith("assets/")) return vector ? "vectorAsset" : "rasterAsset";
  if (path.startsWith("http")) return vector ? "vectorNetwork" : "rasterNetwork";
  if (path === "") return "empty";
  return vector ? "vectorFile" : "rasterFile";
}

const objectFits: Record<BoxFit, CSSProperties["objectFit"]> = {
  cover: "cover",
  contain: "contain",
  fill: "fill",
  fitWidth: "contain",
  fitHeight: "contain",
  none: "none",
  scaleDown: "scale-down",
};

const maskSizes: Record<BoxFit, string> = {
  cover: "cover",
  contain: "contain",
  fill: "100% 100%",
  fitWidth: "100% auto",
  fitHeight: "auto 100%",
  none: "auto",
  scaleDown: "contain",
};

/** The address a local file is read from: the web view's address of a device file. */
function fileSource(path: string): string {
  if (/^(blob|data):/.test(path)) return path;
  if (isLocalFilePath(path)) return localFileUrl(path) ?? path;
  return Capacitor.convertFileSrc(path);
}

interface Frame {
  width: number | undefined;
  height: number | undefined;
  radius: number;
  fit: BoxFit;
}

/** Boxes narrower than this show the error icon: the text would be cut into pieces. */
export const errorTextMinWidth = 100;

/** A picture frame with a slash through it, in the secondary text colour. */
function BrokenPictureIcon({ size }: { size: number }): ReactNode {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke="#919395"
      strokeWidth="1.6"
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      data-image-error-icon=""
    >
      <rect x="3.5" y="4.5" width="17" height="15" rx="2.5" />
      <path d="M6.5 16.5l4-4.5 3 3 2-2 2.5 3" />
      <circle cx="15.5" cy="9" r="1.4" />
      <path d="M3 21L21 3" />
    </svg>
  );
}

function ErrorBox({ width, height, radius }: Frame): ReactNode {
  const compact = width !== undefined && width < errorTextMinWidth;
  return (
    <div
      className={styles.errorBox}
      style={{ width: width ?? "100%", height: height ?? "100%", borderRadius: radius }}
      data-image-error=""
    >
      {compact ? (
        <>
          <BrokenPictureIcon size={Math.min(32, Math.round(width * 0.4))} />
          <span className={styles.spoken}>{imageErrorText}</span>
        </>
      ) : (
        imageErrorText
      )}
    </div>
  );
}

function LoadingBox({ width, height, radius }: Frame): ReactNode {
  return (
    <div
      className={styles.loading}
      style={{ width, height, borderRadius: radius }}
      aria-busy="true"
      data-image-loading=""
    >
      <div className={styles.shimmer} style={{ borderRadius: radius }} />
    </div>
  );
}

interface PictureProps {
  src: string;
  frame: Frame;
  /** Size the picture to the frame (the file loaders do not). */
  sized: boolean;
  tint: string | undefined;
  alt: string;
  onError?: () => void;
  onLoad?: () => void;
  hidden?: boolean;
}

function Picture({ src, frame, sized, tint, alt, onError, onLoad, hidden }: PictureProps): ReactNode {
  const size = sized ? { width: frame.width, height: frame.height } : {};
  const img = (className: string | undefined, style: CSSProperties) => (
    <img
      className={className}
      src={src}
      alt={tint === undefined ? alt : ""}
      aria-hidden={tint === undefined ? undefined : true}
      style={style}
      onError={onError}
      onLoad={onLoad}
      decoding="async"
      draggable={false}
    />
  );
  if (tint === undefined) {
    return img(`${styles.picture} ${hidden ? styles.hidden : ""}`, {
      ...size,
      objectFit: objectFits[frame.fit],
      borderRadius: frame.radius,
    });
  }
  return (
    <span
      className={`${styles.tinted} ${hidden ? styles.hidden : ""}`}
      style={{ borderRadius: frame.radius }}
      {...(alt ? { role: "img", "aria-label": alt } : {})}
      data-tint={tint}
    >
      {img(styles.sizer, { ...size, objectFit: objectFits[frame.fit] })}
      <span
        className={styles.mask}
        style={{ backgroundColor: tint, maskImage: cssUrl(src), maskSize: maskSizes[frame.fit] }}
      />
    </span>
  );
}

type NetworkState = { phase: "loading" } | { phase: "shown"; src: string } | { phase: "failed" };

/** A picture from a web address, through the network image cache. */
function NetworkPicture({
  url,
  vector,
  frame,
  tint,
  alt,
  failed,
}: {
  url: string;
  vector: boolean;
  frame: Frame;
  tint: string | undefined;
  alt: string;
  /** Shown when the picture cannot be; the error box when absent. */
  failed: ReactNode;
}): ReactNode {
  const [state, setState] = useState<NetworkState>({ phase: "loading" });

  useEffect(() => {
    let active = true;
    let objectUrl: string | undefined;
    setState({ phase: "loading" });
    const fail = (error: unknown) => {
      logger.error(error);
      if (active) setState({ phase: "failed" });
    };
    if (!pageMayConnectTo(url)) {
      // A host the page may not fetch from: the image element loads it without the cache.
      setState({ phase: "shown", src: url });
      return;
    }
    import("./image_cache/cache")
      .then(async ({ networkImageCache }) => {
        let blob: Blob;
        try {
          blob = await networkImageCache.getBlob(url);
        } catch (error) {
          // No answer at all (offline, or a host that does not allow reading its answer): let
          // the image element try the address itself.
          if (error instanceof TypeError) {
            if (active) setState({ phase: "shown", src: url });
            return;
          }
          throw error;
        }
        if (!active) return;
        const bytes = vector ? new Blob([blob], { type: "image/svg+xml" }) : blob;
        objectUrl = URL.createObjectURL(bytes);
        await decoded(objectUrl);
        if (active) setState({ phase: "shown", src: objectUrl });
      })
      .catch(fail);
    return () => {
      active = false;
      if (objectUrl) URL.revokeObjectURL(objectUrl);
    };
  }, [url, vector]);

  if (state.phase === "loading") return <LoadingBox {...frame} />;
  if (state.phase === "failed") {
    // A vector that cannot be loaded leaves its place empty.
    if (vector) return <span style={{ display: "block", width: frame.width, height: frame.height }} />;
    return failed ?? <ErrorBox {...frame} />;
  }
  return (
    <Picture
      src={state.src}
      frame={frame}
      sized
      tint={tint}
      alt={alt}
      onError={() => {
        logger.error(`Image failed to decode: ${loggedAddress(url)}`);
        setState({ phase: "failed" });
      }}
    />
  );
}

/** Waits until the picture can be drawn; a picture that cannot be decoded fails. */
async function decoded(src: string): Promise<void> {
  if (typeof Image === "undefined" || typeof Image.prototype.decode !== "function") return;
  const probe = new Image();
  probe.src = src;
  await probe.decode();
}

/** A picture from a file on the device: a vector shows the shimmer until loaded, a raster the error box on failure. */
function FilePicture({
  src,
  vector,
  frame,
  alt,
  failed,
}: {
  src: string;
  vector: boolean;
  frame: Frame;
  alt: string;
  failed: ReactNode;
}): ReactNode {
  const [phase, setPhase] = useState<"loading" | "shown" | "failed">("loading");
  if (phase === "failed") {
    return vector ? null : (failed ?? <ErrorBox {...frame} />);
  }
  const picture = (
    <Picture
      src={src}
      frame={frame}
      sized={false}
      tint={undefined}
      alt={alt}
      hidden={vector && phase === "loading"}
      onLoad={() => setPhase("shown")}
      onError={() => {
        logger.error(`Image file could not be read: ${src}`);
        setPhase("failed");
      }}
    />
  );
  if (!vector || phase === "shown") return picture;
  return (
    <>
      <LoadingBox {...frame} />
      {picture}
    </>
  );
}

export function NVImage({
  path,
  height,
  width,
  radius = 0,
  fit = "cover",
  color,
  alt = "",
  fallback,
}: NVImageProps): ReactNode {
  const frame: Frame = { width, height, radius, fit };
  const failed =
    fallback === undefined || fallback === path ? undefined : (
      <NVImage path={fallback} width={width} height={height} radius={radius} fit={fit} alt={alt} />
    );
  let kind: ImageSourceKind;
  let view: ReactNode;
  try {
    kind = imageSourceKind(path);
    const tint = color === undefined ? undefined : colorValue(color);
    switch (kind) {
      case "empty":
        return failed ?? <ErrorBox {...frame} />;
      case "vectorAsset":
        view = <Picture src={assetUrl(path!)} frame={frame} sized tint={tint} alt={alt} />;
        break;
      case "rasterAsset":
        view = <Picture src={assetUrl(path!)} frame={frame} sized tint={undefined} alt={alt} />;
        break;
      case "vectorNetwork":
      case "rasterNetwork":
        view = (
          <NetworkPicture
            url={path!}
            vector={kind === "vectorNetwork"}
            frame={frame}
            tint={tint}
            alt={alt}
            failed={failed}
          />
        );
        break;
      default:
        view = (
          <FilePicture
            key={path}
            src={fileSource(path!)}
            vector={kind === "vectorFile"}
            frame={frame}
            alt={alt}
            failed={failed}
          />
        );
    }
  } catch (error) {
    logger.error(error);
    return failed ?? <ErrorBox {...frame} />;
  }
  return view;
}

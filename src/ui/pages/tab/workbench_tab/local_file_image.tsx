/*
 * Shows a local file as an image by asking the platform for a URL and keeping the answer in state
 * together with the path it belongs to. Until a URL for the current path is there, or after a
 * failure, a placeholder takes the same class and style.
 */
import { type CSSProperties, useEffect, useState } from "react";
import { platform } from "#/platform/platform";

/** An image from a local file; a light grey box while it loads and when it cannot be read. */
export function LocalFileImage({
  path,
  className,
  style,
  onFailed,
}: {
  path: string;
  className?: string;
  style?: CSSProperties;
  onFailed?: () => void;
}) {
  const [state, setState] = useState<{ path: string; url: string | null; failed: boolean }>({
    path,
    url: null,
    failed: false,
  });
  useEffect(() => {
    // Cleared by the cleanup below, so a slow answer for an earlier path, or one after unmount, is
    // dropped.
    let live = true;
    if (path === "") {
      setState({ path, url: null, failed: true });
      return;
    }
    platform()
      .files.urlFor(path)
      .then(
        (url) => live && setState({ path, url, failed: false }),
        () => live && setState({ path, url: null, failed: true }),
      );
    return () => {
      live = false;
    };
  }, [path]);
  // On the first render after a path change the state still holds the old URL; comparing paths
  // shows the placeholder instead of the previous picture.
  const url = state.path === path ? state.url : null;
  if (!url) {
    return (
      <div className={`zv-image-placeholder ${className ?? ""}`} style={style} data-failed={state.failed} />
    );
  }
  return (
    <img
      className={className}
      style={style}
      src={url}
      alt=""
      draggable={false}
      onError={() => {
        setState({ path, url: null, failed: true });
        onFailed?.();
      }}
    />
  );
}

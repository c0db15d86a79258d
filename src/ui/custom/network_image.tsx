import { type CSSProperties, useEffect, useState } from "react";
import { platform } from "#/platform/platform";

/** A picture from a web address: `fallback` shows while it loads and for good when it cannot be loaded. */
export function NetworkImageView({
  url,
  fallback,
  style,
  className,
  testId,
}: {
  url: string;
  fallback: string;
  style?: CSSProperties;
  className?: string;
  testId?: string;
}) {
  const [shown, setShown] = useState<{ url: string; src: string } | null>(null);
  useEffect(() => {
    let live = true;
    platform()
      .networkImage.load(url)
      .then(
        (src) => live && setShown({ url, src }),
        () => live && setShown({ url, src: fallback }),
      );
    return () => {
      live = false;
    };
  }, [url, fallback]);
  const src = shown?.url === url ? shown.src : fallback;
  return (
    <img
      className={className}
      style={style}
      src={src}
      alt=""
      data-testid={testId}
      data-loaded={src !== fallback || undefined}
      // An address that loaded once may still break later (the picture is gone).
      onError={() => src !== fallback && setShown({ url, src: fallback })}
    />
  );
}

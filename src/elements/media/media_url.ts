import { useEffect, useState } from "react";
import { mediaFiles } from "../../platform/files/media_files.ts";

/** Where a view reads media files from; tests hand in their own. */
export interface MediaBlobSource {
  readBlob(path: string): Promise<Blob>;
}

/**
 * An object URL of a stored media file while the view shows it, revoked when the view goes or the
 * path changes. The blob comes from the disk, not from memory. A file that cannot be read gives no
 * URL: the view stays empty rather than failing the page.
 */
export function useMediaUrl(path: string, source: MediaBlobSource = mediaFiles): string | undefined {
  const [url, setUrl] = useState<{ path: string; url: string }>();
  useEffect(() => {
    let current: string | undefined;
    let live = true;
    source.readBlob(path).then(
      (blob) => {
        if (!live) return;
        current = URL.createObjectURL(blob);
        setUrl({ path, url: current });
      },
      () => undefined,
    );
    return () => {
      live = false;
      if (current) URL.revokeObjectURL(current);
    };
  }, [path, source]);
  return url?.path === path ? url.url : undefined;
}

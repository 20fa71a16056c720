import { useEffect, useRef, useState } from "react";
import { deviceFileUrl, isWebPicture } from "@/core/utils/picture_address";
import { useScreenUtil } from "@/core/utils/screen_util";

/** Whether the host has a file at `path`; any failure counts as no file. */
export async function deviceFileExists(path: string): Promise<boolean> {
  const url = deviceFileUrl(path);
  if (!url) return false;
  try {
    const response = await fetch(url, { method: "HEAD", cache: "no-store", credentials: "omit" });
    return response.ok;
  } catch {
    return false;
  }
}

export interface PlanImageCardProps {
  imagePath: string;
  picUrl: string;
}

/** The plan's cover picture in a soft white frame: the device file when there is one, else the web picture. */
export function PlanImageCard({ imagePath, picUrl }: PlanImageCardProps) {
  const { w, h } = useScreenUtil();
  // The result of the latest completed check and the path it was for.
  const [found, setFound] = useState<{ path: string; exists: boolean } | null>(null);
  const [undecodable, setUndecodable] = useState<string | null>(null);
  const [webLoaded, setWebLoaded] = useState<string | null>(null);
  const inFlight = useRef<string | null>(null);
  const mounted = useRef(false);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // The host may write the file while the page is open, so every build checks again.
  useEffect(() => {
    if (inFlight.current === imagePath) return;
    const path = imagePath;
    inFlight.current = path;
    deviceFileExists(path).then((exists) => {
      if (inFlight.current === path) inFlight.current = null;
      if (!mounted.current) return;
      setFound((prev) => (prev && prev.path === path && prev.exists === exists ? prev : { path, exists }));
    });
  });

  const showFile = found?.exists === true && found.path === imagePath && undecodable !== imagePath;
  const fileUrl = showFile ? deviceFileUrl(imagePath) : null;
  const webUrl = picUrl && isWebPicture(picUrl) ? picUrl : null;
  const pictureWidth = w(264);
  const pictureHeight = h(182);
  const picture = { display: "block", width: pictureWidth, height: pictureHeight, objectFit: "cover" } as const;

  return (
    <div
      data-testid="plan-image-card"
      style={{
        boxSizing: "border-box",
        width: w(280),
        height: h(198),
        border: `${w(8)}px solid rgba(255, 255, 255, 0.3)`,
        borderRadius: w(24),
        flex: "none",
      }}
    >
      <div style={{ width: pictureWidth, height: pictureHeight, borderRadius: w(16), overflow: "hidden" }}>
        {fileUrl ? (
          <img
            key={fileUrl}
            src={fileUrl}
            alt=""
            data-source="file"
            style={picture}
            onError={() => setUndecodable(imagePath)}
          />
        ) : webUrl ? (
          <img
            key={webUrl}
            src={webUrl}
            alt=""
            data-source="web"
            referrerPolicy="no-referrer"
            style={{ ...picture, opacity: webLoaded === webUrl ? 1 : 0 }}
            onLoad={() => setWebLoaded(webUrl)}
            onError={() => setWebLoaded(null)}
          />
        ) : (
          <div data-source="none" style={{ width: pictureWidth, height: pictureHeight }} />
        )}
      </div>
    </div>
  );
}

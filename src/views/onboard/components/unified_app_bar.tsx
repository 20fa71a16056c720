import { useEffect, useState } from "react";
import { fontStack } from "@/controls/font_family";
import { HIT_AREA } from "@/core/utils/accessibility_style";
import { CommonUtils } from "@/core/utils/common_utils";
import { isWebPicture } from "@/core/utils/picture_address";
import { useScreenUtil } from "@/core/utils/screen_util";

export interface UnifiedAppBarProps {
  /** Faith mate's picture; may be empty. Only https: addresses (and the dev API's own) are loaded. */
  avatarUrl: string;
  name: string;
  /** True once the page has switched to the prayer stage: the avatar and name give way to the music switch. */
  isPrayerPage: boolean;
  isMusicPlaying: boolean;
  onToggleMusic: () => void;
  /** The bar's element, for a page that keeps its content below a bar grown with large text. */
  barRef?: (el: HTMLElement | null) => void;
}

const FADE = "opacity 300ms ease-in-out";

/** Top bar of the meet page, blurred over what scrolls beneath it. */
export function UnifiedAppBar({
  avatarUrl,
  name,
  isPrayerPage,
  isMusicPlaying,
  onToggleMusic,
  barRef,
}: UnifiedAppBarProps) {
  const { w, sp } = useScreenUtil();
  const [loadedUrl, setLoadedUrl] = useState<string | null>(null);

  // _loadImage: again on every new address; the placeholder stays until that picture has arrived.
  useEffect(() => {
    setLoadedUrl(null);
    if (avatarUrl === "" || !isWebPicture(avatarUrl)) return;
    let live = true;
    const img = new Image();
    img.onload = () => {
      if (live) setLoadedUrl(avatarUrl);
    };
    img.onerror = () => {
      if (live) setLoadedUrl(null);
    };
    img.src = avatarUrl;
    return () => {
      live = false;
      img.onload = null;
      img.onerror = null;
    };
  }, [avatarUrl]);

  const showPlaceholder = avatarUrl === "" || loadedUrl !== avatarUrl;
  // Measuring the inset forces a style pass; it does not change while the bar is shown.
  const [topInset] = useState(() => CommonUtils.topSafePadding());

  return (
    <header
      ref={barRef}
      data-testid="unified-app-bar"
      style={{
        position: "absolute",
        top: 0,
        left: 0,
        right: 0,
        // Grows with the name in large text.
        minHeight: topInset + 56,
        paddingTop: topInset,
        paddingLeft: w(12),
        paddingRight: w(12),
        boxSizing: "border-box",
        display: "flex",
        alignItems: "center",
        backdropFilter: "blur(3px)",
        WebkitBackdropFilter: "blur(3px)",
        zIndex: 2,
      }}
    >
      <div
        data-testid="app-bar-identity"
        aria-hidden={isPrayerPage}
        style={{ display: "flex", alignItems: "center", opacity: isPrayerPage ? 0 : 1, transition: FADE, minWidth: 0 }}
      >
        <div
          style={{
            width: 36,
            height: 36,
            borderRadius: 18,
            overflow: "hidden",
            flex: "none",
            background: showPlaceholder ? "#E0E0E0" : undefined,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
          }}
        >
          {showPlaceholder ? (
            <PersonIcon />
          ) : (
            <img
              src={avatarUrl}
              alt=""
              data-testid="app-bar-avatar"
              style={{ width: "100%", height: "100%", objectFit: "cover" }}
            />
          )}
        </div>
        <span
          style={{
            marginLeft: w(10),
            fontFamily: fontStack.harmonyOsSans,
            fontSize: sp(18),
            fontWeight: 600,
            color: "#141413",
            whiteSpace: "nowrap",
            overflow: "hidden",
            textOverflow: "ellipsis",
          }}
        >
          {name}
        </span>
      </div>
      <div style={{ flex: 1 }} />
      <button
        type="button"
        aria-label={isMusicPlaying ? "Pause music" : "Play music"}
        aria-pressed={isMusicPlaying}
        // Out of sight before the prayer, so out of the screen reader's reach too.
        aria-hidden={isPrayerPage ? undefined : true}
        tabIndex={isPrayerPage ? 0 : -1}
        onClick={onToggleMusic}
        className={HIT_AREA}
        style={{
          width: 40,
          height: 40,
          padding: 0,
          border: "none",
          background: "transparent",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          opacity: isPrayerPage ? 1 : 0,
          pointerEvents: isPrayerPage ? "auto" : "none",
          transition: FADE,
          cursor: "pointer",
          flex: "none",
        }}
      >
        <img
          src={isMusicPlaying ? "assets/images/ic_music_on.png" : "assets/images/ic_music_off.png"}
          alt=""
          width={28}
          height={28}
        />
      </button>
    </header>
  );
}

function PersonIcon() {
  return (
    <svg width={20} height={20} viewBox="0 0 20 20" aria-hidden="true" data-testid="avatar-placeholder">
      <circle cx="10" cy="6.2" r="3.6" fill="#9E9E9E" />
      <path d="M2.8 17.2c0-3.5 3.2-5.6 7.2-5.6s7.2 2.1 7.2 5.6v0.6H2.8z" fill="#9E9E9E" />
    </svg>
  );
}

/*
 * Draws the screen for an unmatched route: a title bar over a centred message, the route itself
 * and a return button. Theme, scaling and navigation come from hooks, so it has to be rendered
 * where those work. Both the bar's arrow and the button below call the same pop, but only the
 * arrow depends on whether there is a page to go back to.
 */
import { RaisedButton } from "@/controls/raised_button";
import { centred, column, fill } from "@/controls/styles";
import { NavigationService, useRoute } from "@/core/utils/navigation";
import { textScale, useScreenUtil } from "@/core/utils/screen_util";
import { useIsDarkTheme } from "@/core/utils/theme";

/** Shown for any route outside the table; the route is rendered as plain text. */
export function NotFoundPage({ route }: { route: string }) {
  const dark = useIsDarkTheme();
  // Scales the gaps between the body's lines; the title bar keeps fixed pixel sizes.
  const { h } = useScreenUtil();
  const { pop } = useRoute();
  // The same pair as the notFound entry of COLORS in page_hand_back.tsx, which colours the plain
  // screen shown if this page fails; change both together.
  const surface = dark ? "#141218" : "#FEF7FF";
  const onSurface = dark ? "#E6E0E9" : "#1D1B20";
  // Decides two things that belong together: whether the arrow is drawn, and the title's left
  // padding, 4 beside the arrow or 12 without it.
  const canGoBack = NavigationService.canPop();
  // The route is a JSX text child, so React escapes any markup in it, and break-all lets a long
  // route without spaces wrap inside the screen.
  return (
    <div
      data-page="not-found"
      style={{
        ...fill,
        ...column,
        background: surface,
        color: onSurface,
      }}
    >
      <header style={{ flex: "none", paddingTop: "var(--velmora-inset-top, 0px)", background: surface }}>
        <div style={{ height: 56, display: "flex", alignItems: "center", padding: "0 4px" }}>
          {canGoBack ? (
            <button
              type="button"
              aria-label="返回"
              onClick={() => pop()}
              style={{
                width: 48,
                height: 48,
                border: 0,
                borderRadius: 24,
                background: "transparent",
                color: onSurface,
                ...centred,
              }}
            >
              <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
                <path fill="currentColor" d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z" />
              </svg>
            </button>
          ) : null}
          <h1 style={{ margin: 0, paddingLeft: canGoBack ? 4 : 12, fontSize: 22 * textScale(), fontWeight: 400 }}>
            页面未找到
          </h1>
        </div>
      </header>
      <main
        style={{
          flex: 1,
          ...column,
          ...centred,
          padding: "0 16px",
          textAlign: "center",
          fontSize: 14 * textScale(),
        }}
      >
        <p style={{ margin: 0 }}>页面未找到</p>
        <div style={{ height: h(16) }} />
        <p data-testid="not-found-route" style={{ margin: 0, wordBreak: "break-all" }}>
          路由: {route}
        </p>
        <div style={{ height: h(16) }} />
        <RaisedButton label="返回" onPress={() => pop()} />
      </main>
    </div>
  );
}

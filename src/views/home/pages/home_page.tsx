/*
 * Draws a full-size column with an app bar above a scrollable, centred stack of buttons, one for
 * each entry of a constant list. Pressing a button pushes that entry's route, query string
 * included, through NavigationService, and the result of the push is not awaited.
 */
import { useRef } from "react";
import { CustomAppBar } from "@/controls/custom_app_bar";
import { RaisedButton } from "@/controls/raised_button";
import { useDismissKeyboardOnTap } from "@/core/utils/keyboard_dismiss";
import { NavigationService } from "@/core/utils/navigation";
import { useScreenUtil } from "@/core/utils/screen_util";
import { useColors } from "@/core/utils/theme";

/**
 * The route is also the React key of its button, so no two entries may share one. Adding an entry
 * is enough to get another button.
 */
const LAUNCHER_ROUTES = [
  { label: "个人计划页面", route: "/personalPlan?source=dailyVerse" },
  { label: "amen完成页面", route: "/amenFinish" },
  { label: "计划设置页面", route: "/planSetting?source=3" },
] as const;

/** The developer launcher on "/", beneath every route the host opens. */
export function HomePage() {
  const colors = useColors();
  const { h } = useScreenUtil();
  const root = useRef<HTMLDivElement>(null);
  // The hook is given the ref and not its element, because root.current is still null during the
  // first render.
  useDismissKeyboardOnTap(root);
  return (
    <div
      data-page="home"
      ref={root}
      style={{
        position: "absolute",
        inset: 0,
        display: "flex",
        flexDirection: "column",
        background: colors.C_FFFFFFFF_FF101010,
      }}
    >
      <CustomAppBar title="首页" />
      <div style={{ flex: 1, overflowY: "auto", display: "flex" }}>
        <div
          style={{
            margin: "auto",
            display: "flex",
            flexDirection: "column",
            alignItems: "center",
            gap: h(16),
            padding: "16px 0",
          }}
        >
          {LAUNCHER_ROUTES.map(({ label, route }) => (
            <RaisedButton key={route} label={label} onPress={() => void NavigationService.push(route)} />
          ))}
        </div>
      </div>
    </div>
  );
}

import { type ReactNode, useRef } from "react";
import { fillCentred } from "@/controls/styles";
import { useScreenUtil } from "@/core/utils/screen_util";

export interface PlanAppBarProps {
  title?: ReactNode;
  leading?: ReactNode;
  actions?: ReactNode[];
  backgroundColor: string;
  /** Content height below the status bar in CSS px; 56 when absent. */
  height?: number;
  /** Changes of height and colour from now on glide over 300 ms instead of applying at once; a
   * change of this flag alone never cuts a glide already running. */
  animate?: boolean;
}

const DEFAULT_HEIGHT = 56;

/** The plan pages' top bar: leading slot, centred title, actions, under the status-bar inset. */
export function PlanAppBar({ title, leading, actions, backgroundColor, height, animate = false }: PlanAppBarProps) {
  const { w, screenWidth } = useScreenUtil();
  const content = height ?? DEFAULT_HEIGHT;
  const slot = w(56);
  // The flag as it stood at the last change of height or colour decides how that change shows.
  const shape = `${content}|${backgroundColor}`;
  const last = useRef({ shape, animate });
  if (last.current.shape !== shape) last.current = { shape, animate };
  const glide = last.current.animate;
  return (
    <div
      data-testid="plan-app-bar"
      style={{
        position: "relative",
        boxSizing: "border-box",
        width: "100%",
        height: `calc(var(--velmora-inset-top, 0px) + ${content}px)`,
        paddingTop: "var(--velmora-inset-top, 0px)",
        background: backgroundColor,
        transition: glide ? "height 300ms ease-in-out, background-color 300ms ease-in-out" : "none",
        flex: "none",
      }}
    >
      <div style={{ position: "relative", width: "100%", height: "100%" }}>
        <div
          data-testid="plan-app-bar-leading"
          style={{ position: "absolute", left: 0, top: 0, bottom: 0, width: slot, display: "flex" }}
        >
          {leading}
        </div>
        <div data-testid="plan-app-bar-title" style={{ ...fillCentred, pointerEvents: "none" }}>
          <div style={{ maxWidth: Math.max(0, screenWidth - 2 * slot), pointerEvents: "auto" }}>{title}</div>
        </div>
        {actions && actions.length > 0 && (
          <div
            data-testid="plan-app-bar-actions"
            style={{ position: "absolute", right: 0, top: 0, bottom: 0, display: "flex", alignItems: "center" }}
          >
            {actions}
          </div>
        )}
      </div>
    </div>
  );
}

import { Component, type CSSProperties, type ErrorInfo, type ReactNode, useEffect, useRef } from "react";
import { reportFailure } from "@/core/utils/failure_sink";
import { useBackHandler } from "@/core/utils/navigation";
import { useIsDarkTheme } from "@/core/utils/theme";
import { fillCentred } from "./styles";

export const PAGE_FAILURE_TEXT = "Sorry, this page could not be shown.";
export const PAGE_FAILURE_CLOSE = "Close";

/** A page's own background, light and dark. */
export interface PageColors {
  readonly light: string;
  readonly dark: string;
}

export interface PageFailureProps {
  colors: PageColors;
  /** Hands back as the page's own close does; the host then takes over. */
  onClose: () => void;
  /** Where no page is there to take the system back (the root), the screen listens itself. */
  listenBack?: (onBack: () => void) => () => void;
}

const SCREEN: CSSProperties = {
  ...fillCentred,
  flexDirection: "column",
  gap: 24,
  padding: "calc(var(--velmora-inset-top, 0px) + 24px) 32px calc(var(--velmora-inset-bottom, 0px) + 24px)",
  boxSizing: "border-box",
  fontFamily: `"HarmonyOS_Sans", system-ui, sans-serif`,
  textAlign: "center",
} as const;

const BUTTON = {
  minWidth: 160,
  minHeight: 48,
  padding: "12px 32px",
  borderRadius: 999,
  border: "2px solid currentColor",
  background: "transparent",
  color: "inherit",
  font: "inherit",
  fontSize: "1rem",
  fontWeight: 600,
  lineHeight: 1.25,
} as const;

function relativeLuminance(hex: string): number {
  const n = Number.parseInt(hex.replace("#", "").slice(0, 6), 16);
  const channel = (c: number) => {
    const v = c / 255;
    return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel((n >> 16) & 255) + 0.7152 * channel((n >> 8) & 255) + 0.0722 * channel(n & 255);
}

/** The plain screen of a page that could not be drawn: one sentence and a Close, nothing that animates. */
export function PageFailureScreen({ colors, onClose, listenBack }: PageFailureProps) {
  const dark = useIsDarkTheme();
  const background = dark ? colors.dark : colors.light;
  const color = relativeLuminance(background) > 0.4 ? "#141413" : "#FFFFFF";
  const closing = useRef(false);
  const close = () => {
    if (closing.current) return;
    closing.current = true;
    onClose();
  };
  useBackHandler(close);
  const latestClose = useRef(close);
  latestClose.current = close;
  useEffect(() => listenBack?.(() => latestClose.current()), [listenBack]);
  return (
    <div data-page-failure="" role="alert" style={{ ...SCREEN, background, color }}>
      <p style={{ margin: 0, fontSize: "1.0625rem", lineHeight: 1.5 }}>{PAGE_FAILURE_TEXT}</p>
      <button type="button" style={BUTTON} onClick={close}>
        {PAGE_FAILURE_CLOSE}
      </button>
    </div>
  );
}

interface BoundaryState {
  failed: boolean;
}

/**
 * Catches what fails while its page renders: the failure is reported and the plain screen takes the
 * page's place, leaving every other page of the stack as it is.
 */
export class PageBoundary extends Component<PageFailureProps & { children?: ReactNode }, BoundaryState> {
  state: BoundaryState = { failed: false };

  static getDerivedStateFromError(): BoundaryState {
    return { failed: true };
  }

  componentDidCatch(error: unknown, _info?: ErrorInfo): void {
    reportFailure("render", error);
  }

  render(): ReactNode {
    if (this.state.failed) {
      const { colors, onClose, listenBack } = this.props;
      return <PageFailureScreen colors={colors} onClose={onClose} listenBack={listenBack} />;
    }
    return this.props.children;
  }
}

import { PageBoundary, type PageColors } from "@/controls/page_failure";
import { HostBridge } from "@/core/platform/method_channel";
import { PlatformChannel } from "@/core/platform/platform_channel";
import { NavigationService } from "@/core/utils/navigation";
import type { RouteMatch } from "./route_table";

// What a page that could not be drawn does on Close: what its own close or back would hand the host.
// A page whose hand-over needs data it no longer has hands over without them.
const HAND_BACK: { [P in RouteMatch["page"]]: (m: Extract<RouteMatch, { page: P }>) => Promise<boolean> } = {
  home: async () => false,
  notFound: async () => NavigationService.pop(),
  onboardMeet: () => PlatformChannel.completeOnboardMeet(),
  onboardEmail: () => PlatformChannel.closeCurrentPage(),
  personalPlan: () => PlatformChannel.adCloseCurrentPage(),
  planSetting: () => PlatformChannel.closeCurrentPage(),
  amenFinish: (m) => PlatformChannel.completeTask(null, null, m.source ?? "", m.source === "daily_devotional_comment"),
};

// Each page's own background, so that its plain screen looks like the page it stands for.
const COLORS: { [P in RouteMatch["page"]]: PageColors } = {
  home: { light: "#FFFFFF", dark: "#101010" },
  notFound: { light: "#FEF7FF", dark: "#141218" },
  onboardMeet: { light: "#F8F9FA", dark: "#F8F9FA" },
  onboardEmail: { light: "#FCF9F4", dark: "#FCF9F4" },
  personalPlan: { light: "#FCF9F4", dark: "#101010" },
  planSetting: { light: "#FCF9F4", dark: "#101010" },
  amenFinish: { light: "#FFFFFF", dark: "#101010" },
};

/** Hands back for the page; when that cannot be done either, the module is closed. */
export async function handBack(m: RouteMatch): Promise<void> {
  let delivered = false;
  try {
    delivered = await (HAND_BACK[m.page] as (m: RouteMatch) => Promise<boolean>)(m);
  } catch {
    delivered = false;
  }
  if (!delivered) HostBridge.exit();
}

/** The page's edge: a failure while it renders leaves the plain screen with its Close. */
export function PageEdge({ match, children }: { match: RouteMatch; children: React.ReactNode }) {
  return (
    <PageBoundary colors={COLORS[match.page]} onClose={() => void handBack(match)}>
      {children}
    </PageBoundary>
  );
}

/** The root's edge, before any page: Close closes the module. */
export function RootEdge({ children }: { children: React.ReactNode }) {
  return (
    <PageBoundary colors={COLORS.home} onClose={() => HostBridge.exit()} listenBack={HostBridge.onBackPressed}>
      {children}
    </PageBoundary>
  );
}

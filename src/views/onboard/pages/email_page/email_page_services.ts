import { PlatformChannel } from "@/core/platform/platform_channel";
import { HomeApi } from "@/core/services/apis/home_api";
import { NavigationService } from "@/core/utils/navigation";
import { realPagePorts } from "@/ports/real_ports";
import { type EmailDeps, MEET_ROUTE } from "./email_page_controller";

/** The e-mail page wired to the host, the main API, analytics and the navigator. */
export function createEmailDeps(): EmailDeps {
  return {
    ...realPagePorts(),
    getEmailConfig: () => HomeApi.instance.getEmailConfig(),
    saveUserEmail: (body) => HomeApi.instance.saveUserEmail(body),
    getNewcomersGuideData: () => PlatformChannel.getNewcomersGuideData(),
    closeCurrentPage: () => PlatformChannel.closeCurrentPage(),
    // Settles only when the meet page is popped again.
    openMeetPage: () => NavigationService.push(MEET_ROUTE),
  };
}

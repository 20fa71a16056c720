import { EventTracker } from "@/analytics/event_tracker";
import { PlatformChannel } from "@/core/platform/platform_channel";
import { HomeApi } from "@/core/services/apis/home_api";
import { GlobalToast } from "@/core/utils/global_toast";
import { Logger } from "@/core/utils/logger";
import { NavigationService } from "@/core/utils/navigation";
import { type EmailDeps, MEET_ROUTE } from "./email_page_controller";

/** The e-mail page wired to the host, the main API, analytics and the navigator. */
export function createEmailServices(): EmailDeps {
  return {
    getEmailConfig: () => HomeApi.instance.getEmailConfig(),
    saveUserEmail: (body) => HomeApi.instance.saveUserEmail(body),
    getNewcomersGuideData: () => PlatformChannel.getNewcomersGuideData(),
    closeCurrentPage: () => PlatformChannel.closeCurrentPage(),
    // Settles only when the meet page is popped again.
    openMeetPage: () => NavigationService.push(MEET_ROUTE),
    track: (event, properties) => EventTracker.instance.track(event, properties),
    toast: (message) => GlobalToast._showToast(message),
    now: () => Date.now(),
    log: { error: (message, details) => Logger.error(message, details) },
  };
}

import { usePageController } from "@/core/utils/page_controller";
import { EmailController, type EmailDeps } from "./email_page/email_page_controller";
import { createEmailDeps } from "./email_page/email_page_services";
import { EmailView } from "./email_page/email_page_view";

export interface EmailPageProps {
  /** Stand-ins for the host, back end and analytics (tests); the real services otherwise. */
  deps?: EmailDeps;
}

/** "/onboardEmail": the premium gift offered for an e-mail address, after the opening door. */
export function EmailPage({ deps }: EmailPageProps = {}) {
  const controller = usePageController(() => new EmailController(deps ?? createEmailDeps()), [deps]);
  return <EmailView controller={controller} />;
}

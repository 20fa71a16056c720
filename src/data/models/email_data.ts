import { field, fieldsOfKind, recordOf } from "./record_fields";

/** The e-mail offer of the e-mail page; every key is required. */
export class EmailConfig extends recordOf("EmailConfig", {
  id: field.requiredInt,
  ...fieldsOfKind(field.requiredString, [
    "title",
    "content",
    "emailInputText",
    "emailPrivilege",
    "confirmButtonText",
    "jumpOutText",
  ]),
}) {
  static fromJson(json: unknown): EmailConfig {
    return new EmailConfig(EmailConfig.fieldsFrom(json));
  }
}

export type EmailConfigFields = ConstructorParameters<typeof EmailConfig>[0];

import { field, readerOf, recordOf } from "./record_fields";

/** The e-mail offer of the e-mail page; every key is required. */
export class EmailConfig extends recordOf("EmailConfig", {
  id: field.requiredInt,
  title: field.requiredString,
  content: field.requiredString,
  emailInputText: field.requiredString,
  emailPrivilege: field.requiredString,
  confirmButtonText: field.requiredString,
  jumpOutText: field.requiredString,
}) {
  static readonly fromJson = readerOf(EmailConfig);
}

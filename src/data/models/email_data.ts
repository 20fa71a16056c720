import { field, fieldsOfKind, readerOf, recordOf } from "./record_fields";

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
  static readonly fromJson = readerOf(EmailConfig);
}

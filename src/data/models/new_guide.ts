import { field, readerOf, recordOf } from "./record_fields";

export class NewGuide extends recordOf("NewGuide", {
  /** The onboarding style version the host assigned. */
  newcomersGuideVersion: field.optionalString,
}) {
  static readonly fromMap = readerOf(NewGuide);
}

import { field, recordOf } from "./record_fields";

export class NewGuide extends recordOf("NewGuide", {
  /** The onboarding style version the host assigned. */
  newcomersGuideVersion: field.optionalString,
}) {
  static fromMap(map: unknown): NewGuide {
    return new NewGuide(NewGuide.fieldsFrom(map));
  }
}

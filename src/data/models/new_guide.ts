import { JsonReader } from "./json_reader";

export class NewGuide {
  /** The onboarding style version the host assigned. */
  declare readonly newcomersGuideVersion?: string;

  constructor(fields: { newcomersGuideVersion?: string }) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromMap(map: unknown): NewGuide {
    const r = new JsonReader("NewGuide", map);
    return new NewGuide({ newcomersGuideVersion: r.string("newcomersGuideVersion") });
  }

  toJson(): Record<string, unknown> {
    return { newcomersGuideVersion: this.newcomersGuideVersion ?? null };
  }
}

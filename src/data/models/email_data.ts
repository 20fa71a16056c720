import { JsonReader } from "./json_reader";

export interface EmailConfigFields {
  id: number;
  title: string;
  content: string;
  emailInputText: string;
  emailPrivilege: string;
  confirmButtonText: string;
  jumpOutText: string;
}

/** The e-mail offer of the e-mail page; every key is required. */
export class EmailConfig {
  declare readonly id: number;
  declare readonly title: string;
  declare readonly content: string;
  declare readonly emailInputText: string;
  declare readonly emailPrivilege: string;
  declare readonly confirmButtonText: string;
  declare readonly jumpOutText: string;

  constructor(fields: EmailConfigFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(json: unknown): EmailConfig {
    const r = new JsonReader("EmailConfig", json);
    return new EmailConfig({
      id: r.requiredInt("id"),
      title: r.requiredString("title"),
      content: r.requiredString("content"),
      emailInputText: r.requiredString("emailInputText"),
      emailPrivilege: r.requiredString("emailPrivilege"),
      confirmButtonText: r.requiredString("confirmButtonText"),
      jumpOutText: r.requiredString("jumpOutText"),
    });
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      title: this.title,
      content: this.content,
      emailInputText: this.emailInputText,
      emailPrivilege: this.emailPrivilege,
      confirmButtonText: this.confirmButtonText,
      jumpOutText: this.jumpOutText,
    };
  }
}

/*
 * Reads the e-mail offer and stores the user's address, both through the main client and the
 * request helpers inherited from BaseApiService.
 */
import { BaseApiService } from "@/core/services/config/base_api_service";
import { type ApiResponse, ignoreData } from "@/data/models/api_response";
import { EmailConfig } from "@/data/models/email_data";

export interface EmailRecord {
  email: string;
}

/** E-mail offer and e-mail save. */
export class HomeApi extends BaseApiService {
  private static _instance: HomeApi | undefined;

  static get instance(): HomeApi {
    HomeApi._instance ??= new HomeApi();
    return HomeApi._instance;
  }

  /**
   * An offer that lacks a required text such as jumpOutText rejects with a RecordFormatError.
   */
  getEmailConfig(): Promise<ApiResponse<EmailConfig>> {
    return this.get("/iap/user/email/get", EmailConfig.fromJson);
  }

  saveUserEmail(body: EmailRecord | Record<string, unknown>): Promise<ApiResponse<undefined>> {
    return this.post("/user/userData/saveEmail", { ...body }, ignoreData);
  }
}

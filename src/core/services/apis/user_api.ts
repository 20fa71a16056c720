import { BaseApiService } from "@/core/services/config/base_api_service";
import type { ApiResponse } from "@/data/models/api_response";
import { textList } from "@/data/models/json_reader";

/** The translation codes, in the server's order; an element that is not a text is left out. */
export function bibleVersionList(data: unknown): string[] {
  return textList("BibleVersionList", data);
}

/** Available Bible translations. */
export class UserApi extends BaseApiService {
  private static _instance: UserApi | undefined;

  static get instance(): UserApi {
    UserApi._instance ??= new UserApi();
    return UserApi._instance;
  }

  getAvailableBibleVersions(): Promise<ApiResponse<string[]>> {
    return this.get("/content/bibleVersion/get", bibleVersionList);
  }
}

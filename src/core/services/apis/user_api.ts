import type { ApiResponse } from "../../../data/models/api_response";
import { RecordFormatError } from "../../../data/models/json_reader";
import { BaseApiService } from "../config/base_api_service";

/** The translation codes, in the server's order; an element that is not a text fails. */
export function bibleVersionList(data: unknown): string[] {
  if (!Array.isArray(data)) throw RecordFormatError.of("BibleVersionList", "", "a list of strings", data);
  return data.map((element, index) => {
    if (typeof element !== "string") throw RecordFormatError.of("BibleVersionList", `[${index}]`, "a string", element);
    return element;
  });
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

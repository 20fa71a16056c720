/*
 * Reports verse and plan activity to the main back end and fetches the plan lists. Bodies come in
 * two shapes, and the endpoint decides which: the verse completion and the like go out as
 * multipart forms, the other posts with a body as JSON. The converter passed along with the path
 * shapes the reply's data.
 */
import { BaseApiService } from "@/core/services/config/base_api_service";
import { AchievementResponse, AmenResponse } from "@/data/models/amen_response";
import { type ApiResponse, ignoreData } from "@/data/models/api_response";
import { ContinuePlanResponse } from "@/data/models/plan_data";

export interface CommentRecord {
  beCommentedSubjectId: number;
  type: number;
  content: string;
}

/**
 * FormData carries text, so numbers are converted first; fields keep the order of the object
 * literal, as in verseId=12 then type=0.
 */
function form(fields: Record<string, string | number>): FormData {
  const data = new FormData();
  for (const [key, value] of Object.entries(fields)) data.append(key, String(value));
  return data;
}

/** Completion, like, comment and the personalised plan lists. */
export class PlanApi extends BaseApiService {
  private static _instance: PlanApi | undefined;

  static get instance(): PlanApi {
    PlanApi._instance ??= new PlanApi();
    return PlanApi._instance;
  }

  completeDailyVerse(verseId: number): Promise<ApiResponse<AmenResponse>> {
    return this.post("/behavior/verse/amen/add", form({ verseId }), AmenResponse.fromJson);
  }

  /**
   * The id is sent as text whichever type the caller holds: 77 becomes {"id":"77"}.
   */
  completePersonalPlan(id: number | string): Promise<ApiResponse<AmenResponse>> {
    return this.post("/behavior/personalPlan/finish", { id: String(id) }, AmenResponse.fromJson);
  }

  addComment(body: CommentRecord | Record<string, unknown>): Promise<ApiResponse<undefined>> {
    return this.post("/behavior/verse/comment/v2/add", { ...body }, ignoreData);
  }

  /** `type` 1 likes the verse, 0 takes the like back. */
  addLike(verseId: number, type: number): Promise<ApiResponse<AchievementResponse>> {
    return this.post("/behavior/verse/like/add", form({ verseId, type }), AchievementResponse.fromJson);
  }

  newPlan(mind: string): Promise<ApiResponse<ContinuePlanResponse>> {
    return this.post("/behavior/personalPlan/newPlan", { mind }, ContinuePlanResponse.fromJson);
  }

  /**
   * The undefined body keeps the converter in third place; the request goes out with no body at
   * all.
   */
  continuePlan(): Promise<ApiResponse<ContinuePlanResponse>> {
    return this.post("/behavior/personalPlan/continuePlan", undefined, ContinuePlanResponse.fromJson);
  }

  getPlanList(): Promise<ApiResponse<ContinuePlanResponse>> {
    return this.get("/behavior/personalPlan/getPlanAfterBuild", ContinuePlanResponse.fromJson);
  }
}

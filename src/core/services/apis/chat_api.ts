/*
 * Sends the onboarding and plan-day requests, divided between two back ends. A method hands a
 * path, a body and a converter to a request helper inherited from BaseApiService and returns its
 * promise: chatGet and chatPost go through the chat client, post through the main one. The class
 * adds no instance fields, so callers share one lazily made object.
 */
import { BaseApiService } from "@/core/services/config/base_api_service";
import { type ApiResponse, ignoreData } from "@/data/models/api_response";
import { FaithMateResponse } from "@/data/models/faith_mate_data";
import { ThreeStageData } from "@/data/models/plan_data";

export interface TranslationRecord {
  bibleTranslation: string;
}

export interface NewcomersGuideRecord {
  type: number;
  timestamp: number;
  prayerTextRecord: string;
  newcomersGuideVersion: string;
  newcomersGuideUserRecordV32: { targetResetText: string };
}

export interface ThreeStageRequest {
  personalPlanId: number;
  topic: string;
  chapter: string;
  verse: string;
}

/** The newcomers-guide record in its key order; the nested record holds one empty text. */
export function newcomersGuideRecord(
  prayerTextRecord: string,
  newcomersGuideVersion: string,
  timestamp: number = Date.now(),
): NewcomersGuideRecord {
  // Key order matters: the object is serialised in this order and the signature is taken over that
  // same text.
  return {
    type: 1,
    timestamp,
    prayerTextRecord,
    newcomersGuideVersion,
    newcomersGuideUserRecordV32: { targetResetText: "" },
  };
}

/** The faith-mate persona, the chosen translation, the newcomers guide and plan-day content. */
export class ChatApi extends BaseApiService {
  private static _instance: ChatApi | undefined;

  static get instance(): ChatApi {
    ChatApi._instance ??= new ChatApi();
    return ChatApi._instance;
  }

  getFaithMateProfile(): Promise<ApiResponse<FaithMateResponse>> {
    return this.chatGet("/chat/faithMate/getProfile", {}, FaithMateResponse.fromJson);
  }

  /**
   * The spread turns a typed record or a loose map into a plain object; keys go out as given,
   * without a check.
   */
  saveFaithBibleVersion(body: TranslationRecord | Record<string, unknown>): Promise<ApiResponse<undefined>> {
    return this.chatPost("/chat/onboarding/v5/saveFaithMate", { ...body }, ignoreData);
  }

  /** Part of the onboarding conversation, but stored by the main API. */
  saveNewcomersGuide(body: NewcomersGuideRecord | Record<string, unknown>): Promise<ApiResponse<undefined>> {
    return this.post("/behavior/newcomersGuide/user/save", { ...body }, ignoreData);
  }

  /**
   * A reply whose verse object lacks its own verse rejects with a RecordFormatError instead of
   * returning partial content.
   */
  getThreeStage(body: ThreeStageRequest | Record<string, unknown>): Promise<ApiResponse<ThreeStageData>> {
    return this.chatPost("/chat/personalPlan/getThreeStage", { ...body }, ThreeStageData.fromJson);
  }
}

/** Event names shared by the pages. */
export const SensorsEvent = {
  appViewScreen: "$AppViewScreen",
  appClick: "$AppClick",
  popDisplay: "PopDisplay",
  popClick: "PopClick",
  aiOnboardTextShow: "AIOnboardTextShow",
  aiOnboardTextInput: "AIOnboardTextInput",
  audioError: "AudioError",
} as const;

/** Property names shared by the pages. */
export const SensorsProperty = {
  screenName: "$screen_name",
  source: "source",
  objectiveType: "objective_type",
  objectiveId: "objective_id",
  elementName: "element_name",
  onboardStyle: "onboard_style",
  duration: "duration",
  popName: "pop_name",
  round: "round",
  content: "content",
  errorString: "error_string",
} as const;

export type EventProperties = Record<string, string | number | boolean>;

export const UPLOAD_INTERVAL_MS = 15_000;
export const UPLOAD_BATCH_SIZE = 100;

/**
 * Start options for the web SDK. It has no per-upload event cap: the batch queue lives in local
 * storage and `storage_length` bounds it, so an upload never carries more than that many events
 * (past the bound the SDK sends events one by one instead of dropping them).
 */
export function sensorsStartOptions(serverUrl: string, debugMode: boolean): Record<string, unknown> {
  return {
    server_url: serverUrl,
    show_log: debugMode,
    send_type: "ajax",
    batch_send: {
      send_interval: UPLOAD_INTERVAL_MS,
      storage_length: UPLOAD_BATCH_SIZE,
      datasend_timeout: UPLOAD_INTERVAL_MS,
    },
    encrypt_cookie: false,
    enc_cookie: false,
    app_js_bridge: false,
    use_app_track: false,
    is_track_single_page: false,
    heatmap: false,
  };
}

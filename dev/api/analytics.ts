import { gunzipSync } from "node:zlib";

export type AnalyticsEvent = Record<string, unknown> & { project: string; receivedAt: number };

function fromBase64(text: string, gzip: boolean): string {
  const bytes = Buffer.from(text.replace(/ /g, "+"), "base64");
  return (gzip ? gunzipSync(bytes) : bytes).toString("utf8");
}

function records(value: unknown): Record<string, unknown>[] {
  const list = Array.isArray(value) ? value : [value];
  return list.filter((item): item is Record<string, unknown> => !!item && typeof item === "object");
}

/**
 * Decodes one upload of the web SDK: a single record as "data" (image query or form body) or a batch
 * as "data_list", each base64 of UTF-8 JSON, gzip first when "gzip=1". Unreadable uploads yield [].
 */
export function decodeUpload(params: URLSearchParams): Record<string, unknown>[] {
  const gzip = params.get("gzip") === "1";
  const out: Record<string, unknown>[] = [];
  for (const key of ["data_list", "data"]) {
    const value = params.get(key);
    if (!value) continue;
    try {
      out.push(...records(JSON.parse(fromBase64(value, gzip))));
    } catch {
      // a broken upload is dropped, as a collector would
    }
  }
  return out;
}

/** Whether a content type names a URL-encoded form ("application/x-www-form-urlencoded", any parameters). */
export function isFormBody(contentType: string | undefined): boolean {
  return (contentType ?? "").split(";")[0].trim().toLowerCase() === "application/x-www-form-urlencoded";
}

/** Keeps events in arrival order and drops repeats of the same record (the SDK retries). */
export class AnalyticsLog {
  private readonly events: AnalyticsEvent[] = [];
  private readonly seen = new Set<string>();

  add(project: string, list: Record<string, unknown>[], now = Date.now()): void {
    for (const record of list) {
      const key = `${record._track_id ?? ""}|${record.time ?? ""}|${record.event ?? ""}|${record.distinct_id ?? ""}`;
      if (record._track_id !== undefined && this.seen.has(key)) continue;
      this.seen.add(key);
      this.events.push({ ...record, project, receivedAt: now });
    }
  }

  list(event?: string): AnalyticsEvent[] {
    return this.events.filter((e) => event === undefined || e.event === event);
  }

  clear(): void {
    this.events.length = 0;
    this.seen.clear();
  }
}

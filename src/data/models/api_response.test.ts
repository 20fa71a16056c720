/*
 * Checks which failures yield a text for the reader and how a long one is cut.
 */
import { describe, expect, it } from "vitest";
import { ApiFailure, FAILURE_MESSAGE_LIMIT, failureMessage } from "./api_response";

/**
 * The fallback goes only into the error's message, which failureMessage doesn't read, so a refusal
 * without msg still gives undefined.
 */
const refusal = (msg: string | undefined) => new ApiFailure(401, msg, 200, msg ?? "请求失败");
const statusError = (data: unknown) =>
  Object.assign(new Error("Request failed with status code 401"), { response: { status: 401, data } });

describe("failureMessage", () => {
  it.each([
    ["a refusal with its own text", refusal("Your session expired…"), "Your session expired…"],
    ["a refusal without text", refusal(undefined), undefined],
    ["a refusal with a blank text", refusal("  "), undefined],
    ["a failed status with an envelope", statusError({ code: 401, msg: "Sign in again" }), "Sign in again"],
    ["a failed status with the envelope as text", statusError('{"code":403,"msg":"Not allowed"}'), "Not allowed"],
    ["a failed status with an HTML page", statusError("<html><body>Bad Gateway</body></html>"), undefined],
    ["a failed status with a map without code", statusError({ msg: "proxy says no" }), undefined],
    ["a failed status whose envelope says 200", statusError({ code: 200, msg: "success" }), undefined],
    ["a network error", new Error("Network Error"), undefined],
    ["not an error at all", "boom", undefined],
  ])("%s", (_name, error, want) => {
    expect(failureMessage(error)).toBe(want);
  });

  it("cuts a long text on a code point and keeps markup as text", () => {
    const shown = failureMessage(refusal(`<b>${"✝".repeat(FAILURE_MESSAGE_LIMIT)}😀`)) ?? "";
    // The text has 3 + 200 + 2 = 205 UTF-16 units; 199 are kept and the ellipsis makes 200.
    expect(shown).toHaveLength(FAILURE_MESSAGE_LIMIT);
    expect(shown.startsWith("<b>")).toBe(true);
    expect(shown.endsWith("…")).toBe(true);
    const surrogates = failureMessage(refusal("😀".repeat(FAILURE_MESSAGE_LIMIT))) ?? "";
    // Here 199 units end in half an emoji. That half is dropped, leaving 99 whole ones and the
    // ellipsis, 199 units in all, hence the upper bound below instead of an exact length.
    expect(surrogates.endsWith("😀…")).toBe(true);
    expect(surrogates.length).toBeLessThanOrEqual(FAILURE_MESSAGE_LIMIT);
  });
});

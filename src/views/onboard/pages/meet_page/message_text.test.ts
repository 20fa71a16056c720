/*
 * Pins how a text becomes bubbles: blank lines and the <NEW_MESSAGE> mark split it, single line
 * breaks stay, pieces are trimmed, empty ones dropped, and Windows line ends do not split.
 */
import { describe, expect, it } from "vitest";
import { CommonUtils } from "@/core/utils/common_utils";

describe("CommonUtils.parseMessageText", () => {
  it.each([
    ["", []],
    ["one line", ["one line"]],
    ["first\n\nsecond line\nthird line", ["first", "second line\nthird line"]],
    ["a\n\n\nb", ["a", "b"]],
    ["a\n\n\n\nb", ["a", "b"]],
    ["  \n \n\n  \n", []],
    ["a\r\n\r\nb", ["a\r\n\r\nb"]],
    ["  a  \n\n  b  ", ["a", "b"]],
    ["a\n<NEW_MESSAGE>\nb", ["a", "b"]],
  ])("%j → %j", (text, bubbles) => {
    expect(CommonUtils.parseMessageText(text)).toEqual(bubbles);
  });
});

import { afterEach, describe, expect, it } from "vitest";
import { CommonUtils } from "./common_utils";

describe("CommonUtils.parseMessageText", () => {
  it.each([
    ["", []],
    ["Hello", ["Hello"]],
    ["Hello\nthere", ["Hello\nthere"]],
    ["Hello\n\nthere", ["Hello", "there"]],
    ["Hello\n\n\nthere", ["Hello", "there"]],
    ["Hello\n\n\n\n\nthere", ["Hello", "there"]],
    ["  a  \n\n  b\nc  ", ["a", "b\nc"]],
    ["\n\nonly\n\n", ["only"]],
    ["   \n\n  \n\n", []],
    ["one\n<NEW_MESSAGE>\ntwo", ["one", "two"]],
  ])("%j gives %j", (text, bubbles) => {
    expect(CommonUtils.parseMessageText(text)).toEqual(bubbles);
  });
});

describe("CommonUtils.bottomSafePadding", () => {
  afterEach(() => window.history.replaceState(null, "", "/"));

  it.each([
    ["", undefined, 0],
    ["", 12, 12],
    ["?insetBottom=34", undefined, 34],
    ["?insetBottom=0", 8, 8],
    ["?insetBottom=-5", 8, 8],
    ["?insetBottom=abc", 8, 8],
  ])("page address %j with fallback %s gives %s", (search, fallback, expected) => {
    window.history.replaceState(null, "", `/${search}#/personalPlan`);
    const options = fallback === undefined ? undefined : { fallback };
    expect(CommonUtils.bottomSafePadding(options)).toBe(expected);
  });
});

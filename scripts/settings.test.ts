/*
 * Checks the build settings' validator by changing one entry at a time in a complete, valid set
 * and comparing the whole list of problems returned. Because the lists must match exactly, a case
 * also fails if its change sets off a second message. A last test makes sure that messages name
 * the setting but leave out its value.
 */
import { expect, it } from "vitest";
import { checkSettings } from "./settings.mjs";

/**
 * VITE_DEVICE_FILE_BASE is left out on purpose of the check: the "complete set" case expects no
 * problems, so it also shows that this setting is optional.
 */
const good = {
  VITE_MAIN_API_DEVELOP: "http://127.0.0.1:8701",
  VITE_MAIN_API_TEST: "http://127.0.0.1:8702",
  VITE_MAIN_API_GRAY: "http://127.0.0.1:8703",
  VITE_MAIN_API_PRODUCTION: "https://api.example",
  VITE_CHAT_API_DEVELOP: "http://127.0.0.1:8711",
  VITE_CHAT_API_TEST1: "http://127.0.0.1:8712",
  VITE_CHAT_API_TEST2: "http://127.0.0.1:8713",
  VITE_CHAT_API_GRAY: "http://127.0.0.1:8714",
  VITE_CHAT_API_PRODUCTION: "https://chat.example",
  VITE_ANALYTICS_HOST: "https://sa.example",
  VITE_SIGN_SALT: "abcdefghijklmnopqrstu",
  VITE_PROJECT_TYPE: "velmora",
};

it.each([
  ["accepts a complete set", {}, []],
  ["missing salt", { VITE_SIGN_SALT: undefined }, ["VITE_SIGN_SALT is missing"]],
  [
    "20-character salt",
    { VITE_SIGN_SALT: "a".repeat(20) },
    ["VITE_SIGN_SALT must be exactly 21 printable ASCII characters"],
  ],
  [
    "non-ASCII salt",
    { VITE_SIGN_SALT: `${"a".repeat(20)}é` },
    ["VITE_SIGN_SALT must be exactly 21 printable ASCII characters"],
  ],
  [
    "trailing slash",
    { VITE_MAIN_API_TEST: "https://api.example/" },
    ["VITE_MAIN_API_TEST must be an absolute http or https address without a path or trailing slash"],
  ],
  [
    "a path",
    { VITE_CHAT_API_GRAY: "https://chat.example/v1" },
    ["VITE_CHAT_API_GRAY must be an absolute http or https address without a path or trailing slash"],
  ],
  [
    "other scheme",
    { VITE_ANALYTICS_HOST: "ftp://sa.example" },
    ["VITE_ANALYTICS_HOST must be an absolute http or https address without a path or trailing slash"],
  ],
  ["project type with capitals", { VITE_PROJECT_TYPE: "Velmora" }, ["VITE_PROJECT_TYPE must be one lower-case word"]],
])("%s", (_name, patch, expected) => {
  // The patch is spread last so that it wins, and an explicit undefined in it overrides the good
  // value, which is how the missing salt is made.
  expect(checkSettings({ ...good, ...patch })).toEqual(expected);
});

it("never echoes a value in its messages", () => {
  // At 20 characters this is one short of the required length, so a problem is reported; a valid
  // value would give no message to look in.
  const salt = "SECRET-salt-value-xx";
  const problems = checkSettings({ ...good, VITE_SIGN_SALT: salt });
  expect(problems.join(" ")).not.toContain(salt);
});

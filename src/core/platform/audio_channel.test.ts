/*
 * Checks what AudioChannel sends to the host and how it takes the answers, with a fake host that
 * records messages and log lines. Creation must turn each reply or failure into a boolean, and the
 * other operations must log their failures instead of rejecting.
 */
import { describe, expect, it } from "vitest";
import { AudioChannel } from "./audio_channel";
import { withFakeHost } from "./testing/fake_host";

describe("AudioChannel", () => {
  const host = withFakeHost();

  it("sends each operation in the envelope on the audio channel", async () => {
    host.fake.answerWith(() => ({ result: null }));
    await AudioChannel.play("bgm-1-2");
    await AudioChannel.stop("bgm-1-2");
    await AudioChannel.setVolume("bgm-1-2", 0.5);
    await AudioChannel.setReleaseMode("bgm-1-2");
    expect(host.fake.sent.every((m) => m.channel === "amen.velmora.app/android_audio_channel")).toBe(true);
    // The parameters are turned into JSON first and then placed as text in the outer JSON, hence
    // the escaped quotes. The release mode of 1 is added by the channel, not passed by the caller.
    expect(host.fake.sent.map((m) => (m.args as { jsonParams: string }).jsonParams)).toEqual([
      '{"method":"play","params":"{\\"playId\\":\\"bgm-1-2\\"}"}',
      '{"method":"stop","params":"{\\"playId\\":\\"bgm-1-2\\"}"}',
      '{"method":"setVolume","params":"{\\"playId\\":\\"bgm-1-2\\",\\"volume\\":0.5}"}',
      '{"method":"setReleaseMode","params":"{\\"playId\\":\\"bgm-1-2\\",\\"releaseMode\\":1}"}',
    ]);
  });

  // Only the boolean true counts as created: a truthy text or map gives false, and the two failing
  // replies reject inside create, which catches them.
  it.each([
    ["true", { result: true }, true],
    ["nothing", { result: null }, false],
    ["the text true", { result: "true" }, false],
    ["a map", { result: { ok: true } }, false],
    ["an error", { error: { code: "E" } }, false],
    ["notImplemented", { notImplemented: true }, false],
  ])("create answered with %s yields %s", async (_name, reply, created) => {
    host.fake.answerWith(() => reply);
    await expect(AudioChannel.create("button-1-2", 2)).resolves.toBe(created);
    expect(host.fake.envelopes()).toEqual([{ method: "create", params: '{"playId":"button-1-2","audioType":2}' }]);
  });

  it("without a host, create yields false and every operation logs its own failure", async () => {
    host.fake.uninstall();
    await expect(AudioChannel.create("p", 3)).resolves.toBe(false);
    await AudioChannel.play("p");
    await AudioChannel.stop("p");
    await AudioChannel.setVolume("p", 1);
    await AudioChannel.setReleaseMode("p");
    // Cuts each line before the error text, leaving just the method name to compare, in call
    // order.
    const errors = host.lines.filter((l) => l.startsWith("❌ ERROR: ")).map((l) => l.split(" 调用失败")[0]);
    expect(errors).toEqual(
      ["create", "play", "stop", "setVolume", "setReleaseMode"].map((m) => `❌ ERROR: 安卓音频通道方法 ${m}`),
    );
  });
});

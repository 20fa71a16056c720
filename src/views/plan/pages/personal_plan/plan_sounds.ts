// The page's two host players: the background music and the button sound.

import { createNativeSound, type NativeSound } from "@/core/platform/native_sound";
import type { PagePorts, SoundPorts } from "@/ports/page_ports";

const BGM_FAILED = "安卓dv页初始化背景音乐播放器失败";
const BUTTON_FAILED = "安卓dv页初始化按钮音效播放器失败";
const FADE_MS = 1200;

export class PlanSounds {
  private readonly bgm: NativeSound;
  private readonly buttonSound: NativeSound;

  /** `closed`: the page is gone, so nothing more is asked of the host. */
  constructor(
    private readonly deps: PagePorts & SoundPorts,
    private readonly closed: () => boolean,
  ) {
    this.bgm = createNativeSound(deps.sounds.host, "bgm", 1);
    this.buttonSound = createNativeSound(deps.sounds.host, "button", 2);
  }

  /** Sets both players up, the music first; the music then plays in a loop. */
  start(): void {
    void this.setupAndPlayBgm();
    void this.setupAndPlayButtonSound();
  }

  private async setupAndPlayBgm(): Promise<void> {
    const ok = await this.bgm.create();
    if (this.closed()) return;
    if (!ok) {
      this.deps.track("AudioError", { error_string: BGM_FAILED });
      return;
    }
    await this.bgm.play();
    if (!this.closed()) await this.bgm.setReleaseMode();
  }

  private async setupAndPlayButtonSound(): Promise<void> {
    const ok = await this.buttonSound.create();
    if (this.closed()) return;
    if (!ok) {
      this.deps.track("AudioError", { error_string: BUTTON_FAILED });
      this.deps.log.warning(BUTTON_FAILED);
    }
  }

  async playButton(): Promise<void> {
    if (this.buttonSound.made) await this.buttonSound.play();
  }

  /** The music fades out over 1.2 s and is released, also when the fade fails. */
  async fadeOutAndStopBgm(): Promise<void> {
    try {
      await this.bgm.fadeOut(FADE_MS, {
        onVolume: (volume) => this.deps.log.info(`调试：设置背景音乐音量: ${volume}`),
        // A page removed during the fade has already stopped its players.
        cancelled: this.closed,
      });
    } finally {
      await this.stopAndReleaseBgm();
    }
  }

  async stopAndReleaseBgm(): Promise<void> {
    if (this.bgm.made) await this.bgm.stopAndRelease();
  }

  async stopAndReleaseButton(): Promise<void> {
    if (this.buttonSound.made) await this.buttonSound.stopAndRelease();
  }

  /** Stops both now, also while a create is still unanswered: nothing of the page reaches the host later. */
  dispose(): void {
    for (const sound of [this.bgm, this.buttonSound]) if (sound.live) void sound.stopAndRelease();
  }
}

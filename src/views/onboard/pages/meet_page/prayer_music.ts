import type { AssetPlayer, PagePorts, SoundPorts } from "@/ports/page_ports";

const PRAYER_BGM = "media/prayer_bgm.mp3";

/**
 * The prayer page's looping music on the page's own player: made with the page, absent when it could
 * not be made and once the finish has destroyed it. Each call answers whether the music now plays,
 * or `undefined` when nothing changed.
 */
export class PrayerMusic {
  private player: AssetPlayer | undefined;

  constructor(private readonly deps: PagePorts & SoundPorts) {
    try {
      this.player = deps.sounds.createAssetPlayer();
    } catch (e) {
      deps.log.error(`初始化音频播放器失败: ${String(e)}`);
    }
  }

  async start(): Promise<true | undefined> {
    const player = this.player;
    if (!player) return undefined;
    try {
      await player.setReleaseMode("loop");
      await player.play(PRAYER_BGM);
      // A player destroyed meanwhile (the finish, the page gone) has nothing to report.
      return this.player === player ? true : undefined;
    } catch {
      // silent: the switch keeps showing "off" and can ask the player to resume
      return undefined;
    }
  }

  async toggle(playing: boolean): Promise<boolean | undefined> {
    const player = this.player;
    if (!player) return undefined;
    try {
      if (playing) await player.pause();
      else await player.resume();
      return !playing;
    } catch {
      // the flag keeps its value
      return undefined;
    }
  }

  /** Stops and releases the player for good; `false` once it is gone, `undefined` when there was none. */
  async destroy(): Promise<false | undefined> {
    const player = this.player;
    if (!player) return undefined;
    try {
      await player.stop();
      await player.release();
      this.player = undefined;
      return false;
    } catch (e) {
      this.deps.log.error(`音频播放器销毁失败: ${String(e)}`);
      return undefined;
    }
  }

  /** The page is going: the player goes with it, whatever it answers. */
  release(): void {
    const player = this.player;
    this.player = undefined;
    if (!player) return;
    try {
      void player.release();
    } catch {
      // the page is going away; nothing left to tell
    }
  }
}

import { ChangeNotifier } from "./change_notifier";
/** The dark/light flag chosen by the host's night setting. */
export class ThemeProvider extends ChangeNotifier {
  private _isDark = false;

  get isDark(): boolean {
    return this._isDark;
  }

  setTheme(dark: boolean): void {
    this._isDark = dark;
    this._notify();
  }
}

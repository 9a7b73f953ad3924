/** The host's flags for the skin; only `isAutoPlay` changes behaviour. */
export interface ShowConfigAbs {
  readonly isAutoPlay: boolean;
  readonly lockBtn: boolean;
  readonly autoNext: boolean;
  readonly bottomPro: boolean;
  readonly stateAuto: boolean;
  readonly zimuBtn: boolean;
}

export class PlayerShowConfig implements ShowConfigAbs {
  readonly lockBtn = true;
  readonly autoNext = false;
  readonly bottomPro = true;
  readonly stateAuto = true;
  readonly zimuBtn = true;

  private constructor(readonly isAutoPlay: boolean) {}

  /** The player page: starts the first entry as soon as the skin opens. */
  static playerPage(): PlayerShowConfig {
    return new PlayerShowConfig(true);
  }

  /** The browser's inline player: waits for the play control. */
  static inlinePlayer(): PlayerShowConfig {
    return new PlayerShowConfig(false);
  }
}

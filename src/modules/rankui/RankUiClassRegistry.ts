import { GI } from "../../framework/core/GI.js";
import { PassLvlTeamView, PassTeamDetailView } from "./passViews.js";
import { RankBpView, RankLvlView, RankSpeedRateView, RankSpeedView, RankTabView, RankTowerView, SpeedRankAwardView, SpeedRankPrizeView } from "./rankViews.js";

/** The ranking and clear-record screens by the names the rank and battle modules register them under. */
export const RANK_SCREENS: readonly [string, any][] = [
  ["RankLvlView", RankLvlView],
  ["RankBpView", RankBpView],
  ["RankTowerView", RankTowerView],
  ["RankSpeedView", RankSpeedView],
  ["RankSpeedRateView", RankSpeedRateView],
  ["RankTabView", RankTabView],
  ["SpeedRankPrizeView", SpeedRankPrizeView],
  ["SpeedRankAwardView", SpeedRankAwardView],
  ["PassLvlTeamView", PassLvlTeamView],
  ["PassTeamDetailView", PassTeamDetailView],
];

/** Gives those view names their classes. */
export class RankUiClassRegistry {
  static init(): void {
    for (const [name, cls] of RANK_SCREENS) GI.util.regCls(name, cls);
  }
}

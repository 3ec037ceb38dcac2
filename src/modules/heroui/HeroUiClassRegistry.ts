/*
 * Pairs view names with their classes in two tables and hands each table to a different registry.
 * The hero screens go to GI.util.regCls, while the equipment and artifact pop-ups go to
 * ItemModule.provideView. Callers open views by name, as atfViews.ts does with
 * openView("ArtifactSwitchView"), so a key here has to match the string used there letter for
 * letter. Keys are case-sensitive, and upInforView starts with a small letter both as key and as
 * class. The entries are typed any, so the compiler does not check that a class is really a view.
 */
import { GI } from "../../framework/core/GI.js";
import { ItemModule } from "../hall/ItemModule.js";
import {
  ArtifactInfoView,
  ArtifactResolveSucView,
  ArtifactResolveView,
  ArtifactSwitchView,
  ArtifactTipsView,
  ArtifactTotalView,
  ArtifactWakeSucView,
  ArtifactWakeView,
} from "./atfViews.js";
import { EqpInforView, EqpResetView, EqpResInforView, EqpResReBack, EqpUpView, upInforView } from "./eqpViews.js";
import { HeroListView, HeroSelectView } from "./HeroListView.js";
import { DetailView, HeroBackGroView, HeroImgView, HeroMenuView } from "./HeroPage.js";
import {
  AyUpgradeView,
  BreakInforView,
  HeroBreakView,
  HeroInforView,
  HeroTalentView,
  TalentOneView,
  TalentThreeView,
  TalentTwoView,
  UpgradeScoreView,
} from "./HeroTabs.js";
import { HeroMainView, HeroSwitchView } from "./HeroTeamViews.js";
import { AllHeroView, ExchangeAllView, GetHeroInforView } from "./heroCatalogue.js";
import { RecruitBeforeResView, RecruitMainView, RecruitResultView, RecruitSucView } from "./recruitViews.js";
import { AutoLineUpHintView, RefferRuleView, RefferSummaryView, RefferTeamView, SkillPredictView } from "./refferViews.js";
import { ResonMainView, ResonResetView } from "./resonViews.js";

/** The hero screens by the names the hero module registers them under. */
export const HERO_SCREENS: readonly [string, any][] = [
  ["HeroListView", HeroListView],
  ["HeroInforView", HeroInforView],
  ["AyUpgradeView", AyUpgradeView],
  ["UpgradeScoreView", UpgradeScoreView],
  ["HeroBreakView", HeroBreakView],
  ["BreakInforView", BreakInforView],
  ["HeroTalentView", HeroTalentView],
  ["TalentOneView", TalentOneView],
  ["TalentTwoView", TalentTwoView],
  ["TalentThreeView", TalentThreeView],
  ["HeroMenuView", HeroMenuView],
  ["HeroBackGroView", HeroBackGroView],
  ["HeroImgView", HeroImgView],
  ["DetailView", DetailView],
  ["HeroSelectView", HeroSelectView],
  ["HeroMainView", HeroMainView],
  ["HeroSwitchView", HeroSwitchView],
  ["SkillPredictView", SkillPredictView],
  ["RefferSummaryView", RefferSummaryView],
  ["RefferTeamView", RefferTeamView],
  ["RefferRuleView", RefferRuleView],
  ["AutoLineUpHintView", AutoLineUpHintView],
  ["RecruitMainView", RecruitMainView],
  ["RecruitBeforeResView", RecruitBeforeResView],
  ["RecruitSucView", RecruitSucView],
  ["RecruitResultView", RecruitResultView],
  ["AllHeroView", AllHeroView],
  ["ExchangeAllView", ExchangeAllView],
  ["GetHeroInforView", GetHeroInforView],
  ["ResonMainView", ResonMainView],
  ["ResonResetView", ResonResetView],
];

/** The equipment and artifact pop-ups, registered by the item module under these names. */
export const EQP_SCREENS: readonly [string, any][] = [
  ["EqpInforView", EqpInforView],
  ["EqpUpView", EqpUpView],
  ["upInforView", upInforView],
  ["EqpResInforView", EqpResInforView],
  ["EqpResReBack", EqpResReBack],
  ["EqpResetView", EqpResetView],
  ["ArtifactInfoView", ArtifactInfoView],
  ["ArtifactSwitchView", ArtifactSwitchView],
  ["ArtifactTotalView", ArtifactTotalView],
  ["ArtifactResolveView", ArtifactResolveView],
  ["ArtifactWakeView", ArtifactWakeView],
  ["ArtifactResolveSucView", ArtifactResolveSucView],
  ["ArtifactWakeSucView", ArtifactWakeSucView],
  ["ArtifactTipsView", ArtifactTipsView],
];

/** Gives the hero module's view names their classes, and the item module its equipment and artifact pop-ups. */
export class HeroUiClassRegistry {
  /**
   * Reads both tables from top to bottom and returns nothing. A view missing from them gets no
   * class from here, so adding a screen means adding both its import and its entry.
   */
  static init(): void {
    // These names are registered directly, without going through a module.
    for (const [name, cls] of HERO_SCREENS) GI.util.regCls(name, cls);
    // The item module takes these under its own provideView, so an entry moved between the two
    // tables changes which registry knows it.
    for (const [name, cls] of EQP_SCREENS) ItemModule.provideView(name, cls);
  }
}

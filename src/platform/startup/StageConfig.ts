/** Stage settings fixed before the start-up runs. */
export const StageConfig = {
  width: 720,
  height: 1360,
  scaleMode: "fixedauto",
  screenMode: "vertical",
  alignV: "middle",
  alignH: "center",
  exportSceneToJson: true,
  debug: false,
  startScene: "res/scene/Battle.scene",
  sceneRoot: "",
  stat: false,
  physicsDebug: false,
} as const;

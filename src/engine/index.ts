// The engine layer's public surface. The Node host reads files with node:fs and is
// imported on its own ("./host/NodeHost.js") so browser bundles never pull it in.

export { drawOrder } from "./display/drawOrder.js";
export { type DrawCmd, Graphics } from "./display/Graphics.js";
export { Image, parseSizeGrid, type SizeGrid } from "./display/Image.js";
export { Node, type Point } from "./display/Node.js";
export { Sprite, type TextureSource } from "./display/Sprite.js";
export { type AlignH, type AlignV, type ScaleMode, type ScreenMode, Stage } from "./display/Stage.js";
export { estimateTextWidth, Text, type TextAlign, type TextMeasure, type TextVAlign } from "./display/Text.js";
export { type FilterMode, Texture } from "./display/Texture.js";
export { Engine, type EngineOptions, type FrameHook, TIMER_NAMES, type TimerName } from "./Engine.js";
export { BrowserHost } from "./host/BrowserHost.js";
export { type Clock, ManualClock, RafClock } from "./host/Clock.js";
export { type Host, type HostCanvas, joinBasePath, NullHost, type PointerKind, type ScreenListener } from "./host/Host.js";
export { readImageSize } from "./host/imageSize.js";
export { consoleLogger, type EngineLogger } from "./host/Logger.js";
export { hitTest } from "./input/hitTest.js";
export { Input } from "./input/Input.js";
export { type PointerEventType, StagePointerEvent } from "./input/PointerEvent.js";
export { type Complete, runComplete } from "./loader/complete.js";
export { guessType, Loader, type LoadItem, type ResType } from "./loader/Loader.js";
export { CanvasRenderer, fontOf } from "./render/CanvasRenderer.js";

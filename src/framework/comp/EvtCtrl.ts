import { EventDispatcher } from "../../engine/events/EventDispatcher.js";
import { GI } from "../core/GI.js";

type Listener = (...args: any[]) => any;

/**
 * The event dispatcher of the data controllers. `on` and `off` also take a list of event
 * names. A view that subscribes while hidden is almost always a binding made outside its
 * show/hide switch (and so never dropped), hence the log line; it is subscribed anyway.
 */
export class EvtCtrl extends EventDispatcher {
  override on(type: string | readonly string[], caller: any, listener: Listener, args: any[] | null = null): this {
    if (Array.isArray(type)) {
      for (const t of type) this.on(t, caller, listener, args);
      return this;
    }
    if (caller?.constructor?._uivp && caller.visible === false) {
      GI.error("EvtCtrl.on.error-UIVPBase.not.visible:", caller.viewID ?? "", ",evt:", type);
    }
    return super.on(type as string, caller, listener, args);
  }

  override off(type: string | readonly string[], caller: any, listener?: Listener | null, onceOnly = false): this {
    if (Array.isArray(type)) {
      for (const t of type) this.off(t, caller, listener, onceOnly);
      return this;
    }
    return super.off(type as string, caller, listener, onceOnly);
  }
}

import type { Abr } from "../../framework/bytes/Abr.js";
import { GI } from "../../framework/core/GI.js";
import { Module } from "../../framework/core/Module.js";
import { MsgId } from "../../framework/net/protocol.js";

/** Info messages of the connection. */
export const INFO_RECONNECTED = 66;
export const INFO_CONNECTION_LOST = 63;
/** Delay of the "connected again" message after the handshake (ms). */
const RECONNECTED_DELAY = 100;

/**
 * The connection keeper: opens the WebSocket session for the login, keeps it alive with a
 * heartbeat that carries the server time, and, once the player is in the game, tells them
 * when the session is lost and connects again after their answer.
 */
export class ConnectMgr extends Module {
  static i: ConnectMgr;

  preInit(): void {
    GI.netMgr.onSvrMsg(MsgId.Heartbeat, (r: Abr) => this.onHeartBeat(r));
    if (this.heartbeatItv() > 0) GI.d.on("ws.connectSuc", this, this.onConnectSuc);
  }

  private heartbeatItv(): number {
    const v = Number(GI.gCfg?.heartbeatItv);
    return Number.isFinite(v) && v > 0 ? v : 0;
  }

  private onConnectSuc(): void {
    this.sendHeartbeat();
    // A new loop replaces the one of an earlier handshake.
    GI.timerMgr.loop(this.heartbeatItv(), this, this.sendHeartbeat);
  }

  /** Connects to `wsUrl`/`wsPort`; cb runs once the attempt has ended, connected or not. */
  connect(cb?: () => void): void {
    const c = GI.gCfg ?? {};
    const net = GI.netMgr;
    if (!net || !c.wsUrl) {
      cb?.();
      return;
    }
    this._connecting = true;
    net.wsConnect(String(c.wsUrl), c.wsPort ?? null, {
      endFunc: () => {
        this._connecting = false;
        if (net.wsConnected) this.checkSvrState();
        cb?.();
      },
      closeFunc: () => {
        this._connecting = false;
        this.onSvrClose();
      },
    });
  }

  sendHeartbeat(): void {
    if (!GI.netMgr?.wsConnected) return;
    GI.netMgr.msg(MsgId.Heartbeat).send();
  }

  onHeartBeat(r: Abr): void {
    if (!r.readByte()) return;
    GI.timerMgr.setSvrTime(r.readLong());
  }

  /** Whether info 63 has been shown since the socket was last connected. */
  private _lostShown = false;
  /** Info 63 was shown and the reconnect its answer asks for has not started yet. */
  private _asking = false;
  /** A connect is on its way: its end says whether the player must be asked. */
  private _connecting = false;

  /** The player is being asked whether to reconnect (info 63): that question says what happened. */
  get asking(): boolean {
    return this._asking;
  }

  onSvrClose(): void {
    GI.timerMgr.setSvrTime(0);
    this.checkSvrState();
  }

  checkSvrState(): void {
    if (!GI.moduleMgr?.gEnter) return;
    if (GI.netMgr?.wsConnected) {
      // "Connected again" only after the player was told the connection was lost; on the
      // first entry into the game nothing was lost and nothing is said.
      if (this._lostShown) {
        this._lostShown = false;
        GI.timerMgr.once(RECONNECTED_DELAY, this, this.showReconnected);
      }
      return;
    }
    // One question a loss: a check while one waits for its answer, its reconnect or that
    // connect's end (the way back to the lobby from a battle the server dropped) would leave a
    // stale question on screen once connected again.
    if (this._asking || this._connecting) return;
    this._lostShown = true;
    this._asking = true;
    GI.gInfoMgr.showInfo(INFO_CONNECTION_LOST, {
      endFunc: (msg: any) => {
        // A dialog answered after logout must not reopen a socket for the player who left.
        if (!GI.moduleMgr?.gEnter) return;
        const c = GI.gCfg ?? {};
        // Positive answer ("reconnect now"): wsReconnectTime; any other: wsReconnectDelay.
        const wait = msg?.args?.result ? c.wsReconnectTime : c.wsReconnectDelay;
        GI.timerMgr.once(Number(wait) || 0, this, this.reconnect);
      },
    });
  }

  private showReconnected(): void {
    GI.gInfoMgr.showInfo(INFO_RECONNECTED);
  }

  private reconnect(): void {
    this._asking = false;
    this.connect();
  }

  aftShowGame(): void {
    this.checkSvrState();
  }

  bfLogout(): void {
    GI.timerMgr.clear(this, this.sendHeartbeat);
  }

  aftLogout(): void {
    this._lostShown = false;
    this._asking = false;
    GI.timerMgr.clear(this, this.reconnect);
    GI.timerMgr.clear(this, this.showReconnected);
    GI.netMgr.wsDisconnect();
  }
}

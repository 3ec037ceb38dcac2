/*
 * Builds the room requests and reads their replies over the shared WebSocket. A request passes
 * through `begin`, which records its arguments and starts a frame, then appends its fields and
 * sends. Replies come back to the underscore methods once `preInit` has registered the commands.
 * An accepted enter reply fills `roomID` and `roomMbID`, and `gState` reuses the former.
 */
import type { Abr } from "../bytes/Abr.js";
import { GI } from "../core/GI.js";
import { Module } from "../core/Module.js";
import { MsgId, RoomCmd } from "./protocol.js";

/** The arguments of a room request; each command reads the fields it needs. */
export interface RoomInfo {
  roomFlags?: string[] | null;
  maxRoleNum?: number;
  roomDes?: any;
  roomDetail?: any;
  playerDes?: any;
  playerDetail?: any;
  watch?: number;
  roomID?: number;
  roleInfo?: any;
  roleDetail?: any;
}

/**
 * The framework's room channel, WebSocket module 5. The game's own co-op screens use
 * their own module; these commands and the member id are what they build on.
 */
export class RoomMgr extends Module {
  static i: RoomMgr;
  roomInfo: RoomInfo | null = null;
  /**
   * Stays 0 until an enter reply is accepted.
   */
  roomID = 0;
  /** The player's member id in the current room. */
  roomMbID = "";

  preInit(): void {
    this.initNetMsg(MsgId.Room, RoomCmd);
  }

  private begin(cmd: number, info: RoomInfo | null): any {
    this.roomInfo = info;
    return this.msg(cmd);
  }

  /**
   * The bytes carry no field names, so this order is the format. Flags "f" and "g", a maximum of 2
   * and a `playerDes` of 7 give 2, 1, 0x66, 1, 0x67, 2, 0, 0, 1, 0x37, 0: an absent JSON field is
   * a single 0.
   */
  private writeEnterArgs(w: any, info: RoomInfo): void {
    w.writeStrings(info.roomFlags)
      .writeUByte(info.maxRoleNum ?? 3)
      .writeJson(info.roomDes)
      .writeJson(info.roomDetail)
      .writeJson(info.playerDes)
      .writeJson(info.playerDetail);
  }

  checkEnterRoom(info: RoomInfo): void {
    const w = this.begin(RoomCmd.checkEnterRoom, info);
    this.writeEnterArgs(w, info);
    w.send();
  }

  getAvaRooms(info: RoomInfo): void {
    const w = this.begin(RoomCmd.getAvaRooms, info);
    w.writeStrings(info.roomFlags).writeUByte(info.watch ?? 0);
    w.send();
  }

  createRoom(info: RoomInfo): void {
    const w = this.begin(RoomCmd.createRoom, info);
    this.writeEnterArgs(w, info);
    w.send();
  }

  enterRoom(info: RoomInfo): void {
    const w = this.begin(RoomCmd.enterRoom, info);
    w.writeUInt(info.roomID ?? 0).writeJson(info.roleInfo).writeJson(info.roleDetail);
    w.send();
  }

  leaveRoom(): void {
    this.begin(RoomCmd.leaveRoom, null).send();
  }

  gState(state = 0): void {
    // The room id is only recorded in `roomInfo`; the frame carries just the state byte, where -1
    // becomes 0xff.
    const w = this.begin(RoomCmd.gState, { roomID: this.roomID });
    w.writeByte(state);
    w.send();
  }

  _checkEnterRoom(r: Abr): void {
    GI.log("checkEnterRoom===", r.readByte());
  }

  _enterRoom(r: Abr): void {
    const ok = r.readByte();
    GI.log("enterRoom===", ok);
    // A refusal ends here, leaving the current room and member ids unchanged even if more bytes
    // follow.
    if (!ok) return;
    this.roomID = r.readUInt();
    this.roomMbID = r.readStr();
    const n = r.readUByte();
    for (let i = 0; i < n; i++) {
      const uid = r.readStr();
      const des = r.readStr();
      const detail = r.readStr();
      GI.log("roomMember:uid:", uid, ",des:", des, ",detail:", detail);
    }
  }

  _onRoomChange(r: Abr): void {
    const id = r.readUInt();
    const t = r.readByte();
    const uid = r.readStr();
    const des = r.readStr();
    const detail = r.readStr();
    GI.log("roomChange:roomID:", id, ",t:", t, ",uid:", uid, ",des:", des, ",detail:", detail);
  }
}

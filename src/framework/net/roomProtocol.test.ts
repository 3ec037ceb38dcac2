/*
 * Holds the room codecs to fixed hex dumps, so a changed field order or width fails here even when
 * writer and reader still agree with each other. Client rows start from a message that is encoded
 * and then read back; server rows start from bytes that are decoded and then written again. Both
 * directions go through `readFrame`, which takes off the root and id bytes before the payload
 * decoder runs. The last group covers the JSON text of records, which the codecs carry as plain
 * strings.
 */
import { describe, expect, it } from "vitest";
import { decodeRequest, decodeServer, encodeRequest, encodeServer, parseRecord, type RoomRequestMsg, type RoomServerMsg, readFrame, recordText } from "./roomProtocol.js";

const hex = (b: Uint8Array) => Buffer.from(b).toString("hex");
/**
 * Spaces must go first: Buffer's hex decoding stops at the first non-hex character, so "010c 0005"
 * would otherwise yield two bytes instead of four.
 */
const bytes = (h: string) => new Uint8Array(Buffer.from(h.replace(/ /g, ""), "hex"));

describe("client room messages", () => {
  // Spaces only separate fields for the eye. In joinRoom, 01 is the root, 0c is id 12, 00058312 is
  // room 361234, and 0007 counts the seven bytes of {"a":1}. Room 4000000000 lies above the signed
  // 32-bit maximum, so that row fails if id 22 is ever read as signed.
  const cases: [string, RoomRequestMsg, string][] = [
    ["enterHall", { id: 8, halls: [10, 11] }, "0108 02 0000000a 0000000b"],
    ["leaveHall", { id: 9, hallId: 10 }, "0109 0000000a"],
    ["createRoom", { id: 11, hallId: 10, rough: "{}", detail: "{}" }, "010b 0000000a 0002 7b7d 0002 7b7d"],
    ["joinRoom", { id: 12, roomId: 361234, rough: '{"a":1}', detail: "{}" }, "010c 00058312 0007 7b2261223a317d 0002 7b7d"],
    ["leaveRoom", { id: 13 }, "010d"],
    ["playerReady", { id: 16 }, "0110"],
    ["invitePeople", { id: 20 }, "0114"],
    ["getInviteRoomInfo", { id: 22, roomId: 4000000000 }, "0116 ee6b2800"],
    ["setPlayerData", { id: 23, rough: "{}", detail: "{}" }, "0117 0002 7b7d 0002 7b7d"],
    ["goIntoBat", { id: 24 }, "0118"],
    ["addRobot", { id: 26, rough: '{"r":2}', detail: "{}" }, "011a 0007 7b2272223a327d 0002 7b7d"],
    ["removeRobot", { id: 27, robotId: "r1" }, "011b 02 7231"],
    ["setRoomBreakTime", { id: 29, time: "1798664518000" }, "011d 0d 31373938363634353138303030"],
    ["sendEmoji", { id: 46, emoji: 7 }, "012e 07"],
    ["backToBattle", { id: 49 }, "0131"],
  ];
  // The hex check is what catches a mistake made alike in encoder and decoder; the round trip
  // alone would pass it.
  it.each(cases)("%s is %s on the wire and reads back the same", (_n, m, h) => {
    const b = encodeRequest(m);
    expect(hex(b)).toBe(h.replace(/ /g, ""));
    expect(readFrame(b, decodeRequest)).toEqual(m);
  });

  // The first frame ends after two of the four room id bytes. The second is complete but has an id
  // with no case, and the string given to `toThrow` need only be part of the error message.
  it("a short frame throws rather than reading past its end", () => {
    expect(() => readFrame(bytes("010c 0005"), decodeRequest)).toThrow();
    expect(() => readFrame(bytes("0107"), decodeRequest)).toThrow("no client message 7");
  });
});

describe("server room messages", () => {
  // Refused rows end at the zero status byte, and their objects leave the success fields out. In
  // the ready wait, 02 counts the members and 00003a98 is 15000 ms.
  const cases: [string, string, RoomServerMsg][] = [
    ["hall reply", "0108 01 02 6d31 01 0000000a", { id: 8, suc: 1, memberId: "m1", halls: [10] }],
    ["hall reply, refused", "0108 00", { id: 8, suc: 0 }],
    ["hall-leave reply", "0109 01", { id: 9, suc: 1 }],
    ["create reply", "010b 01 00 0000000a 00058312 02 6d31", { id: 11, suc: 1, skip: "", hallId: 10, roomId: 361234, ownerId: "m1" }],
    ["create reply, refused", "010b 00", { id: 11, suc: 0 }],
    ["join reply, refused", "010c 00", { id: 12, suc: 0 }],
    ["leave reply", "010d 01", { id: 13, suc: 1 }],
    [
      "room push",
      "010e 01 02 6d31 0002 7b7d 01 02 7231 0002 7b7d 00",
      { id: 14, humans: [{ id: "m1", rough: "{}" }], robots: [{ id: "r1", rough: "{}" }], breakTime: "" },
    ],
    ["hall room list", "010f 00000001 00058312 01 02 6d31", { id: 15, rooms: [{ roomId: 361234, members: ["m1"] }] }],
    ["battle start", "0111", { id: 17 }],
    ["quick entry", "0112 01 02 6d32", { id: 18, suc: 1, memberId: "m2" }],
    ["quick entry, refused", "0112 00", { id: 18, suc: 0 }],
    ["invitation reply", "0114 00", { id: 20, suc: 0 }],
    ["ring", "0115 00058312 0000000a", { id: 21, roomId: 361234, hallId: 10 }],
    ["invitation room", "0116 01 0000000a 00058312 02 6d31 0002 7b7d 0002 7b7d", { id: 22, suc: 1, hallId: 10, roomId: 361234, ownerId: "m1", rough: "{}", detail: "{}" }],
    ["invitation room, refused", "0116 00", { id: 22, suc: 0 }],
    ["record reply", "0117 01", { id: 23, suc: 1 }],
    ["start reply, refused", "0118 00", { id: 24, suc: 0 }],
    ["start push", "0119 02 6d31 00 01 02 6d31 0002 7b7d", { id: 25, hostId: "m1", flag: 0, details: [{ id: "m1", detail: "{}" }] }],
    ["robot reply", "011a 01 02 7231", { id: 26, suc: 1, robotId: "r1" }],
    ["robot reply, refused", "011a 00", { id: 26, suc: 0 }],
    ["robot removal reply", "011b 01", { id: 27, suc: 1 }],
    ["ready wait", "0130 02 02 6d31 02 6d32 00003a98", { id: 48, waiting: ["m1", "m2"], leftMs: 15000 }],
    ["emoji reply", "012e", { id: 46 }],
    ["emoji push", "012f 02 6d31 05", { id: 47, senderId: "m1", emoji: 5 }],
    ["back to the battle", "0131 01 0000000a 00058312 02 6d31", { id: 49, suc: 1, hallId: 10, roomId: 361234, ownerId: "m1" }],
    ["back to the battle, refused", "0131 00", { id: 49, suc: 0 }],
  ];
  // The encoder writes any non-zero `suc` as 1, so the byte-for-byte return relies on rows using
  // only 0 or 1 as status.
  it.each(cases)("%s: %s reads as the state, and is written back byte for byte", (_n, h, m) => {
    expect(readFrame(bytes(h), decodeServer)).toEqual(m);
    expect(hex(encodeServer(m))).toBe(h.replace(/ /g, ""));
  });
});

describe("records", () => {
  it.each([
    [null, "{}"],
    [{ a: 1 }, '{"a":1}'],
  ])("%j is sent as %s", (r, t) => {
    expect(recordText(r)).toBe(t);
  });

  // "{bad" fails inside JSON.parse and is caught, while "[1]" and "7" parse well and are turned
  // down by the object check. Callers get null in both cases, not an exception.
  it.each([
    ['{"lvl":3}', { lvl: 3 }],
    ["{bad", null],
    ["[1]", null],
    ["7", null],
  ])("%s reads as %j", (t, want) => {
    expect(parseRecord(t)).toEqual(want);
  });
});

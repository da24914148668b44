import { describe, expect, it } from "vitest";
import { LaboratoryModel, PartnerModel, Slug, TimetableDictModel } from "./laboratory";
import { laboratory } from "./testing/lab_fixtures";

describe("partner networks", () => {
  it.each([
    ['"helix"', Slug.helix],
    ['"Helix"', Slug.other],
    ['"labquest2"', Slug.labquest2],
    ['""', Slug.other],
    ["5", Slug.other],
  ])("reads the network %s as %s", (json, slug) => {
    expect(PartnerModel.fromJsonText(`{"slug":${json}}`).slug).toBe(slug);
  });

  it("writes a network as its name", () => {
    expect(Slug.labquest2.serialize()).toBe("labquest2");
    expect(Slug.serialize(Slug.invitro)).toBe("invitro");
    expect(Slug.deserialize("sberlab")).toBe(Slug.other);
  });
});

describe("laboratory", () => {
  it("takes the blocked mark only under its camel-case key", () => {
    expect(LaboratoryModel.fromJsonText('{"is_blocked":true}').isBlocked).toBeUndefined();
    const blocked = LaboratoryModel.fromJsonText('{"isBlocked":true}');
    expect(blocked.isBlocked).toBe(true);
    expect(blocked.toJsonText()).toBe('{"isBlocked":true}');
  });

  it("writes only the fields set, in declaration order", () => {
    const value = LaboratoryModel((b) => {
      b.isBlocked = false;
      b.address = "ул. Тверская, 1";
      b.id = 42;
    });
    expect(value.toJsonText()).toBe('{"id":42,"address":"ул. Тверская, 1","isBlocked":false}');
  });

  it("tells an empty list of missing tests from none, and leaves the age limit to its reader", () => {
    expect(LaboratoryModel.fromJsonText('{"missing_analyzes":[]}').missingAnalyzes).toEqual([]);
    expect(LaboratoryModel.fromJsonText("{}").missingAnalyzes).toBeUndefined();
    const limited = LaboratoryModel.fromJsonText('{"constraint_18_years":true}');
    expect(limited.constraint18years).toBe(true);
    expect(limited.constraintAge).toBeUndefined();
  });

  it("differs by the blocked mark alone, and by the order of its days", () => {
    const lab = LaboratoryModel.fromJson(laboratory);
    const blocked = lab.rebuild((b) => {
      b.isBlocked = true;
    });
    expect(blocked.equals(lab)).toBe(false);
    const reversed = lab.rebuild((b) => {
      b.timetableDict.replace([...(lab.timetableDict ?? [])].reverse());
    });
    expect(reversed.equals(lab)).toBe(false);
    expect(TimetableDictModel.fromJsonText('{"date":"2024-03-05"}').timeOpen).toBeUndefined();
  });
});

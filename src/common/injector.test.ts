/*
 * Exercises the registry through its public calls, with a fresh test platform that captures log
 * lines. The registry is a process-wide singleton, so it is reset before each test; otherwise the
 * creation check and the duplicate check would depend on test order.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { createTestPlatform, type TestPlatform } from "#/platform/testing/test_platform";
import { KInjector, serviceKey } from "./injector";

interface Greeter {
  hello(): string;
}
/**
 * The key shares its name with the interface, since types and values live in separate namespaces
 * and the interface is erased at run time.
 */
const Greeter = serviceKey<Greeter>("Greeter");
const Missing = serviceKey<Greeter>("Missing");

describe("KInjector", () => {
  let p: TestPlatform;
  beforeEach(() => {
    p = createTestPlatform();
    KInjector.resetForTest();
  });

  it("refuses to be created by anyone but the root", () => {
    expect(() => KInjector.instance()).toThrow("KInjector首次初始化只能在Kapp调用");
    const root = {};
    const made = KInjector.instance(root);
    expect(KInjector.instance()).toBe(made);
    // Once the registry exists, the argument is ignored and a different root gets the same
    // instance.
    expect(KInjector.instance({ other: true })).toBe(made);
  });

  it("looks services up by interface name and logs a missing one", () => {
    const inj = KInjector.instance({});
    const g: Greeter = { hello: () => "hi" };
    inj.addService(Greeter, g);
    // A newly made key finds the service because lookup uses the name, not the key object.
    expect(inj.value(serviceKey<Greeter>("Greeter"))).toBe(g);
    expect(inj.value(Missing)).toBeNull();
    expect(p.log.lines).toContain("注入错误: 不存在Missing的实例");
  });

  it("calls injectValue's callback only for a registered service", () => {
    const inj = KInjector.instance({});
    const seen: Greeter[] = [];
    inj.injectValue(Missing, (s) => seen.push(s));
    expect(seen).toEqual([]);
    const g: Greeter = { hello: () => "hi" };
    inj.addService(Greeter, g);
    inj.injectValue(Greeter, (s) => seen.push(s));
    expect(seen).toEqual([g]);
  });

  it("replaces an entry only once re-registration is allowed", () => {
    const inj = KInjector.instance({});
    const a: Greeter = { hello: () => "a" };
    const b: Greeter = { hello: () => "b" };
    inj.addService(Greeter, a);
    expect(() => inj.addService(Greeter, b)).toThrow();
    inj.allowReassignment = true;
    inj.addService(Greeter, b);
    expect(inj.value(Greeter)).toBe(b);
  });
});

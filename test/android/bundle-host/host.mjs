// A recording stand-in for what React Native's Android runtime gives the release bundle: the
// globals Hermes and the bridgeless runtime define, Fabric's UI manager (which keeps the
// committed tree), the TurboModules and Expo modules, callable modules, and timers on a virtual
// clock. Every native call is recorded in order. A module or method the bundle asks for that
// the host does not provide is a failure, and so is a module or method the host offers that the
// native side does not declare (the names come from native-names.mjs).
import { Buffer } from 'node:buffer';
import vm from 'node:vm';

/** Timers that may run at one virtual instant before the host calls it a loop. */
const TIMERS_AT_ONE_INSTANT = 10_000;

/** Ends the JavaScript work queued so far: the bundle shares this process's microtask queue. */
export function settle() {
  return new Promise((resolve) => setImmediate(resolve));
}

/**
 * The hosts alive in this process. A rejected promise of the bundle that nothing handles ends
 * up here (the contexts share the process's promise hooks) and fails its host, as Hermes's
 * rejection tracker reports it to React Native's handler on the phone.
 */
const liveHosts = new Set();
process.on('unhandledRejection', (reason, promise) => {
  for (const host of liveHosts) {
    if (promise instanceof host.Promise) {
      host.rejectionTracker?.onUnhandled?.(0, reason);
      host.fail(`an unhandled promise rejection: ${reason?.stack ?? reason}`);
      return;
    }
  }
  throw reason;
});

/** Thrown into the JavaScript that called for the process to end, so none of it runs on. */
export class ProcessEnded extends Error {
  constructor() {
    super('the process ended');
  }
}

/** The virtual clock behind setTimeout, setInterval, requestAnimationFrame and performance. */
class VirtualClock {
  now = 0;
  nextId = 1;
  /** @type {Map<number, { at: number; every?: number; callback: Function; args: unknown[] }>} */
  timers = new Map();

  add(callback, delay, args, every) {
    const id = this.nextId++;
    const wait = Math.max(0, Number(delay) || 0);
    this.timers.set(id, { at: this.now + wait, every: every ? Math.max(1, wait) : undefined, callback, args });
    return id;
  }

  clear(id) {
    this.timers.delete(id);
  }

  /** The timer due first at or before `until`, in the order they were set. */
  due(until) {
    let first;
    for (const [id, timer] of this.timers) {
      if (timer.at <= until && (!first || timer.at < first[1].at)) first = [id, timer];
    }
    return first;
  }
}

/**
 * Makes the context and its host. `names` is readNativeNames' answer; `turboModules` and
 * `expoModules` are the host's implementations by name, each a function of the host answering
 * an object of methods (and, for TurboModules, `getConstants`).
 */
export function createHost({ names, fabricMethods, turboModules, expoModules, absent, onLog }) {
  const clock = new VirtualClock();
  const calls = [];
  const failures = [];
  const logs = [];
  const callables = new Map();
  const asked = new Set();
  let eventHandler;
  /** The latest committed children of each root, by root tag. */
  const roots = new Map();

  const fail = (message) => {
    // Once the process is gone nothing after it happened.
    if (host.halted) return;
    if (!failures.includes(message)) failures.push(message);
  };
  const record = (module, method, args) => {
    calls.push({ module, method, args, at: clock.now });
  };

  const host = {
    clock,
    calls,
    failures,
    logs,
    roots,
    fail,
    record,
    callables,
    halted: false,
    /** The process ends: no JavaScript runs after this, and nothing it would do counts. */
    halt() {
      host.halted = true;
      clock.timers.clear();
      throw new ProcessEnded();
    },
    /** Hands a native event to the JavaScript side, as Fabric's event dispatcher does. */
    dispatchEvent(instanceHandle, type, payload) {
      if (host.halted) return;
      if (!eventHandler) throw new Error('the bundle registered no Fabric event handler');
      eventHandler(instanceHandle, type, payload);
    },
    /** Calls a callable module's method, as the runtime calls into JavaScript. */
    callFunction(module, method, args) {
      if (host.halted) return undefined;
      const factory = callables.get(module);
      if (!factory) {
        fail(`the bundle registered no callable module ${module} (asked ${module}.${method})`);
        return undefined;
      }
      const target = factory();
      if (typeof target?.[method] !== 'function') {
        fail(`the callable module ${module} has no method ${method}`);
        return undefined;
      }
      return target[method](...args);
    },
    /**
     * Sends an event through RCTDeviceEventEmitter, as native modules' events arrive. One that
     * no listener takes fails, unless `optional` (the phone sends it whether or not any listens).
     */
    emitDeviceEvent(name, payload, { optional = false } = {}) {
      if (host.halted) return undefined;
      const emitter = callables.get('RCTDeviceEventEmitter')?.();
      if (!optional && !(emitter?.listenerCount?.(name) > 0)) {
        fail(`no listener of the bundle takes the device event ${name}`);
        return undefined;
      }
      return host.callFunction('RCTDeviceEventEmitter', 'emit', payload === undefined ? [name] : [name, payload]);
    },
    /**
     * Runs due timers and queued work until `ms` of virtual time have passed. Timers that keep
     * setting new ones at the same instant would hold the clock for ever: past a bound the run
     * fails and stops.
     */
    async advance(ms = 0) {
      const until = clock.now + ms;
      await settle();
      let sameInstant = 0;
      for (;;) {
        if (host.halted) break;
        const next = clock.due(until);
        if (!next) break;
        const [id, timer] = next;
        sameInstant = timer.at > clock.now ? 0 : sameInstant + 1;
        if (sameInstant > TIMERS_AT_ONE_INSTANT) {
          fail(`more than ${TIMERS_AT_ONE_INSTANT} timers ran at ${clock.now} ms: the clock could never move on`);
          // Nothing the bundle would do after this counts.
          host.halted = true;
          clock.timers.clear();
          break;
        }
        clock.now = Math.max(clock.now, timer.at);
        if (timer.every) timer.at = clock.now + timer.every;
        else clock.clear(id);
        try {
          timer.callback(...timer.args);
        } catch (error) {
          if (!(error instanceof ProcessEnded)) fail(`a timer threw: ${error?.stack ?? error}`);
        }
        await settle();
      }
      clock.now = until;
      await settle();
    },
  };

  /** A module object whose every method call is recorded; a missing method fails when called. */
  function moduleProxy(kind, name, impl, declared) {
    return new Proxy(impl, {
      get(target, property) {
        if (typeof property !== 'string') return target[property];
        if (property in target) {
          const value = target[property];
          if (typeof value !== 'function') return value;
          return (...args) => {
            record(name, property, args);
            return value.apply(target, args);
          };
        }
        const declaration = declared(property);
        if (declaration === 'required' || declaration === 'sync' || declaration === 'async') {
          // Read now (a destructuring at import), failing only when the bundle calls it.
          return (...args) => {
            record(name, property, args);
            fail(`${kind} ${name}.${property} was called; the host does not provide it`);
            return undefined;
          };
        }
        return undefined;
      },
    });
  }

  const turboCache = new Map();
  function turboModule(name) {
    asked.add(name);
    if (turboCache.has(name)) return turboCache.get(name);
    const declared = names.turbo.get(name);
    const make = turboModules[name];
    let module = null;
    if (absent.has(name)) {
      if (make) fail(`the host provides ${name}, which it also lists as absent on the phone`);
    } else if (!make) {
      fail(
        declared
          ? `the bundle asked for the TurboModule ${name}; the host does not provide it`
          : `the bundle asked for a TurboModule ${name} that no native declaration names`,
      );
    } else if (!declared) {
      fail(`the host provides ${name}, which no native declaration names`);
    } else {
      const impl = make(host);
      for (const method of Object.keys(impl)) {
        if (!declared.methods.has(method)) fail(`the host's ${name}.${method} is not in ${declared.file}`);
      }
      module = moduleProxy('TurboModule', name, impl, (method) => declared.methods.get(method));
    }
    turboCache.set(name, module);
    return module;
  }

  const expoModuleObjects = {};
  for (const [name, make] of Object.entries(expoModules)) {
    const declaration = names.expo.get(name);
    if (!declaration) {
      fail(`the host provides the Expo module ${name}, which no Kotlin Name("…") declares`);
      continue;
    }
    const impl = make(host);
    for (const method of Object.keys(impl)) {
      if (!declaration.functions.has(method)) fail(`the host's ${name}.${method} is not in ${declaration.file}`);
    }
    expoModuleObjects[name] = moduleProxy('Expo module', name, impl, (method) =>
      declaration.functions.get(method),
    );
  }
  const expoModulesProxy = new Proxy(expoModuleObjects, {
    get(target, property) {
      if (typeof property !== 'string') return target[property];
      asked.add(`expo:${property}`);
      if (property in target) return target[property];
      if (absent.has(property)) return undefined;
      fail(
        names.expo.has(property)
          ? `the bundle asked for the Expo module ${property}; the host does not provide it`
          : `the bundle asked for an Expo module ${property} that no Kotlin Name("…") declares`,
      );
      return undefined;
    },
  });

  // Fabric's shadow nodes: each clone is a new object, as the C++ nodes are immutable.
  const mergeProps = (props, update) => {
    const merged = { ...props };
    for (const [key, value] of Object.entries(update ?? {})) {
      if (value === null || value === undefined) delete merged[key];
      else merged[key] = value;
    }
    return merged;
  };
  const fabric = {
    createNode(tag, viewName, rootTag, props, instanceHandle) {
      return { tag, viewName, rootTag, props: { ...props }, children: [], instanceHandle };
    },
    cloneNode: (node) => ({ ...node, children: [...node.children] }),
    cloneNodeWithNewChildren: (node) => ({ ...node, children: [] }),
    cloneNodeWithNewProps: (node, props) => ({
      ...node,
      props: mergeProps(node.props, props),
      children: [...node.children],
    }),
    cloneNodeWithNewChildrenAndProps: (node, props) => ({
      ...node,
      props: mergeProps(node.props, props),
      children: [],
    }),
    createChildSet: () => [],
    appendChild(parent, child) {
      parent.children.push(child);
      return parent;
    },
    appendChildToSet: (set, child) => {
      set.push(child);
    },
    completeRoot(rootTag, set) {
      roots.set(rootTag, set);
      host.onCommit?.(rootTag);
    },
    registerEventHandler(handler) {
      eventHandler = handler;
    },
    dispatchCommand(node, command, args) {
      record(`Fabric:${node.viewName}`, command, args);
      host.onCommand?.(node, command, args);
    },
    sendAccessibilityEvent(node, eventType) {
      record(`Fabric:${node.viewName}`, 'sendAccessibilityEvent', [eventType]);
    },
    setIsJSResponder() {},
    measure: (node, callback) => callback(0, 0, 0, 0, 0, 0),
    measureInWindow: (node, callback) => callback(0, 0, 0, 0),
    measureLayout: (node, relative, onFail, onSuccess) => onSuccess(0, 0, 0, 0),
    unstable_DefaultEventPriority: 32,
    unstable_DiscreteEventPriority: 2,
    unstable_ContinuousEventPriority: 8,
    unstable_IdleEventPriority: 268435456,
    unstable_getCurrentEventPriority: () => 32,
  };
  for (const method of Object.keys(fabric)) {
    // registerEventHandler is the C++ binding's own, outside the Flow declaration.
    if (!fabricMethods.has(method) && method !== 'registerEventHandler') fail(`the host's nativeFabricUIManager.${method} is not in FabricUIManager.js`);
  }
  const fabricProxy = new Proxy(fabric, {
    get(target, property) {
      if (typeof property !== 'string' || property in target) return target[property];
      if (fabricMethods.has(property)) {
        return () => fail(`nativeFabricUIManager.${property} was called; the host does not provide it`);
      }
      return undefined;
    },
  });

  const log = (message, level) => {
    if (host.halted) return;
    logs.push({ message: String(message), level, at: clock.now });
    onLog?.(String(message), level);
  };

  // Hermes defines these itself; a bare V8 context lacks the web ones.
  const sandbox = {
    RN$Bridgeless: true,
    RN$registerCallableModule(name, factory) {
      callables.set(name, factory);
    },
    __turboModuleProxy: turboModule,
    nativeModuleProxy: new Proxy({}, { get: (target, name) => (typeof name === 'string' ? turboModule(name) : undefined) }),
    nativeFabricUIManager: fabricProxy,
    nativeLoggingHook: log,
    nativePerformanceNow: () => clock.now,
    HermesInternal: {
      hasPromise: () => true,
      enablePromiseRejectionTracker(options) {
        host.rejectionTracker = options;
      },
      getEpilogues: () => [],
    },
    setTimeout: (callback, delay, ...args) => clock.add(callback, delay, args),
    clearTimeout: (id) => clock.clear(id),
    setInterval: (callback, delay, ...args) => clock.add(callback, delay, args, true),
    clearInterval: (id) => clock.clear(id),
    setImmediate: (callback, ...args) => clock.add(callback, 0, args),
    clearImmediate: (id) => clock.clear(id),
    requestAnimationFrame: (callback) => clock.add(() => callback(clock.now), 16, []),
    cancelAnimationFrame: (id) => clock.clear(id),
    queueMicrotask: (callback) => queueMicrotask(callback),
    TextEncoder,
    TextDecoder,
    atob: (text) => Buffer.from(String(text), 'base64').toString('latin1'),
    btoa: (text) => Buffer.from(String(text), 'latin1').toString('base64'),
    expo: undefined,
  };
  sandbox.globalThis = sandbox;
  sandbox.global = sandbox;
  const context = vm.createContext(sandbox, { name: 'release bundle' });
  host.context = context;
  host.Promise = vm.runInContext('Promise', context);
  liveHosts.add(host);
  /** The host is done with: its context's promises no longer report here. */
  host.dispose = () => liveHosts.delete(host);
  host.expoModules = expoModulesProxy;
  host.asked = asked;
  return host;
}

/**
 * Runs the bundle in the host's context. Expo's globals are made from the host's modules once
 * the bundle defines its classes (expo-modules-core reads `globalThis.expo` as it loads).
 */
export async function evaluateBundle(host, source, filename) {
  const { context } = host;
  // What expo-modules-core's JSI installs before any JavaScript runs.
  vm.runInContext(
    `(function (modules) {
      class EventEmitter {
        constructor() { this.listeners = new Map(); }
        addListener(name, listener) {
          const set = this.listeners.get(name) ?? new Set();
          set.add(listener);
          this.listeners.set(name, set);
          return { remove: () => set.delete(listener) };
        }
        removeListener(name, listener) { this.listeners.get(name)?.delete(listener); }
        removeAllListeners(name) { this.listeners.delete(name); }
        emit(name, ...args) { for (const listener of [...(this.listeners.get(name) ?? [])]) listener(...args); }
        listenerCount(name) { return this.listeners.get(name)?.size ?? 0; }
      }
      class NativeModule extends EventEmitter {}
      class SharedObject extends EventEmitter { release() {} }
      class SharedRef extends SharedObject {}
      globalThis.expo = {
        modules,
        EventEmitter,
        NativeModule,
        SharedObject,
        SharedRef,
        getViewConfig: () => null,
        uuidv4: () => '00000000-0000-4000-8000-000000000000',
        uuidv5: () => '00000000-0000-5000-8000-000000000000',
      };
    })`,
    context,
  )(host.expoModules);
  try {
    vm.runInContext(source, context, { filename });
  } catch (error) {
    host.fail(`the bundle threw while it loaded: ${error?.stack ?? error}`);
  }
  await host.advance(0);
}

// A channel's contract: its name and, for each method, the arguments it is
// sent with and the answer it gets, in both directions. The app's side and the
// host's side are both written against it, so a method, an argument or an
// answer cannot drift between them.
//
// The method maps are types only, and every argument and answer must be a
// channel value. They say what a correct side sends. A native shell is not
// compiled against them, so the app still checks what it receives wherever a
// wrong kind must fail.

import { type ChannelValue, type MethodCall, type MethodCallHandler, MissingPluginException } from "./codec";

/** One method: the arguments it is sent with, and its answer. */
export interface Method<
  Args extends ChannelValue = ChannelValue,
  Answer extends ChannelValue = ChannelValue,
> {
  args: Args;
  answer: Answer;
}

/** Method name to method. Declare a map as a `type`, not an `interface`, so that it fits this index. */
export type MethodMap = { [method: string]: Method };

/** The direction of a channel that has no methods. */
export type NoMethods = Record<never, Method>;

/** A method channel: the methods the host serves (app -> native) and those the app serves (native -> app). */
export class MethodChannelContract<
  HostMethods extends MethodMap = MethodMap,
  AppMethods extends MethodMap = NoMethods,
> {
  // For the compiler only; nothing is stored.
  declare readonly hostMethods: HostMethods;
  declare readonly appMethods: AppMethods;
  constructor(readonly name: string) {}
}

/** An event channel: native -> app events of one kind. */
export class EventChannelContract<Event extends ChannelValue = ChannelValue> {
  declare readonly event: Event;
  constructor(readonly name: string) {}
}

/** The methods of a map that take no arguments, so a call may leave them out. */
export type MethodsWithoutArgs<Methods extends MethodMap> = {
  [K in keyof Methods]: null extends Methods[K]["args"] ? K : never;
}[keyof Methods] &
  string;

/** One function per method of a map, each answering that method's answer. */
export type Handlers<Methods extends MethodMap> = {
  [K in keyof Methods]: (args: Methods[K]["args"]) => Methods[K]["answer"] | Promise<Methods[K]["answer"]>;
};

type AnyHandler = (args: ChannelValue) => ChannelValue | Promise<ChannelValue>;

/**
 * One call handler for a table of handlers. A method the table lacks goes to
 * `otherwise`, or without one is not implemented. Only the table's own entries
 * count, never Object's ("toString", "constructor").
 */
export function dispatchCalls<Methods extends MethodMap>(
  channel: string,
  handlers: Handlers<Methods>,
  otherwise?: MethodCallHandler,
): MethodCallHandler {
  const table = handlers as unknown as Record<string, AnyHandler>;
  return (call: MethodCall) => {
    if (Object.hasOwn(table, call.method)) return table[call.method](call.args);
    if (otherwise) return otherwise(call);
    throw new MissingPluginException(`No implementation for ${call.method} on channel ${channel}`);
  };
}
